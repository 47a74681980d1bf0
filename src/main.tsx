import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './ui/fonts.css';
import './ui/tokens.css';
import './ui/base.css';
import './app/app.css';
import { App } from './app/App';
import { FatalErrorBoundary } from './app/FatalErrorBoundary';
import { hasTelegramLaunchParameters, telegramReady } from './platform/telegram';

const container = document.getElementById('root');
function start(root: HTMLElement): void {
  // The page carries static fallback text for search engines; the app replaces it.
  root.replaceChildren();
  createRoot(root).render(
    <StrictMode>
      <FatalErrorBoundary>
        <App />
      </FatalErrorBoundary>
    </StrictMode>,
  );
}

if (container) {
  // Only a Telegram launch waits, and only for a bounded time, for Telegram's object.
  if (hasTelegramLaunchParameters()) void telegramReady().then(() => start(container));
  else start(container);
}
