import { StrictMode } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import './ui/fonts.css';
import './ui/tokens.css';
import './ui/base.css';
import './app/app.css';
import { App } from './app/App';
import { FatalErrorBoundary } from './app/FatalErrorBoundary';
import { FIRST_HOME_ATTRIBUTE, firstHomeLanguage } from './app/firstPaint';
import { createAppStores } from './app/startup';
import { loadLanguageCatalog } from './content/languagePack';
import type { CourseCatalog } from './content/types';
import { createFileLink } from './account/fileLink';
import { browserPlatform } from './platform/platform';
import { hasTelegramLaunchParameters, telegramReady } from './platform/telegram';

async function start(container: HTMLElement): Promise<void> {
  // Made after Telegram's object has had its chance to arrive: the platform reads it once.
  const platform = browserPlatform({ createLink: createFileLink });
  const stores = createAppStores(platform);
  const tree = (initialCatalog?: CourseCatalog) => (
    <StrictMode>
      <FatalErrorBoundary>
        <App platform={platform} stores={stores} initialCatalog={initialCatalog} />
      </FatalErrorBoundary>
    </StrictMode>
  );
  // The page's own home is taken over as it stands once its catalog is here; otherwise the app draws from nothing.
  const pageLanguage = firstHomeLanguage(container);
  if (pageLanguage !== null && stores.progress.get().language === pageLanguage) {
    // The page is already the learner's home: its content is fetched once it has been painted, so that
    // nothing competes with that paint.
    await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    const catalog = await loadLanguageCatalog(pageLanguage).catch(() => undefined);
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
if (container) {
  // Only a Telegram launch waits, and only for a bounded time, for Telegram's object.
  if (hasTelegramLaunchParameters()) void telegramReady().then(() => start(container));
  else void start(container);
}
