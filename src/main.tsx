import { StrictMode } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import '@fontsource/barlow/latin-400.css';
import '@fontsource/barlow/latin-500.css';
import '@fontsource/barlow/latin-600.css';
import '@fontsource/barlow/latin-700.css';
import '@fontsource/newsreader/latin-600.css';
import './ui/tokens.css';
import './ui/base.css';
import './app/app.css';
import { App } from './app/App';
import { FatalErrorBoundary } from './app/FatalErrorBoundary';
import { firstPaintOf } from './app/firstPaint';
import { createAppStores } from './app/startup';
import { loadLanguageCatalog } from './content/languagePack';
import type { CourseCatalog } from './content/types';
import { browserPlatform } from './platform/platform';

const FIRST_HOME_ATTRIBUTE = 'data-orz-first-home';

async function start(container: HTMLElement): Promise<void> {
  const platform = browserPlatform();
  const stores = createAppStores(platform);
  const tree = (initialCatalog?: CourseCatalog) => (
    <StrictMode>
      <FatalErrorBoundary>
        <App platform={platform} stores={stores} initialCatalog={initialCatalog} />
      </FatalErrorBoundary>
    </StrictMode>
  );
  // The page's own home is taken over as it stands once its catalog is here; otherwise the app draws from nothing.
  if (container.hasAttribute(FIRST_HOME_ATTRIBUTE) && firstPaintOf() === 'home' && stores.progress.get().language === 'it') {
    const catalog = await loadLanguageCatalog('it').catch(() => undefined);
    if (catalog) {
      hydrateRoot(container, tree(catalog));
      return;
    }
  }
  container.removeAttribute(FIRST_HOME_ATTRIBUTE);
  container.replaceChildren();
  createRoot(container).render(tree());
}

const container = document.getElementById('root');
if (container) void start(container);
