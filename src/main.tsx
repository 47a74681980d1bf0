import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/barlow/latin-400.css';
import '@fontsource/barlow/latin-500.css';
import '@fontsource/barlow/latin-600.css';
import '@fontsource/barlow/latin-700.css';
import '@fontsource/newsreader/latin-600.css';
import './ui/tokens.css';
import './ui/base.css';
import './app/app.css';
import { App } from './app/App';
import { createAppStores } from './app/startup';
import { browserPlatform } from './platform/platform';
import { FatalErrorBoundary } from './app/FatalErrorBoundary';

const container = document.getElementById('root');
if (container) {
  // The page carries static fallback text for search engines; the app replaces it.
  container.replaceChildren();
  const platform = browserPlatform();
  const stores = createAppStores(platform);
  createRoot(container).render(
    <StrictMode>
      <FatalErrorBoundary>
        <App platform={platform} stores={stores} />
      </FatalErrorBoundary>
    </StrictMode>,
  );
}
