/**
 * The Italian home as a first-time learner sees it, rendered from the real components at build time.
 * Loaded through Vite (styles, build settings and aliases as in the app), never shipped.
 */
import { StrictMode } from 'react';
import { renderToString } from 'react-dom/server';
import { App } from '../../src/app/App';
import { FatalErrorBoundary } from '../../src/app/FatalErrorBoundary';
import { createAppStores } from '../../src/app/startup';
import type { SyncService } from '../../src/account/accountSync';
import { createCourseCatalogLoader } from '../../src/content/catalog';
import { createLanguageLoader } from '../../src/content/languagePack';
import type { Platform } from '../../src/platform/platform';
import { browserTimers } from '../../src/platform/timers';

const nothing = () => undefined;
const never = <T,>() => new Promise<T>(nothing);

/** A host with nothing in it: no storage, no Telegram, no shell, no voices. */
function buildTimePlatform(): Platform {
  const stored = new Map<string, string>();
  return {
    storage: { read: (key) => stored.get(key) ?? null, write: (key, value) => void stored.set(key, value), remove: (key) => void stored.delete(key) },
    timers: browserTimers,
    speech: { speak: () => false, cancel: nothing, hasVoiceFor: () => false },
    telegram: { launch: { isTelegram: false }, installShell: () => nothing, pushBackHandler: () => nothing, notify: nothing, selection: nothing },
    native: { inShell: false, listenBackButton: () => nothing, exit: nothing },
    install: { listenOffer: () => nothing, showOffer: async () => undefined, requestPersistentStorage: async () => undefined },
    output: { saveFile: async () => 'failed', printDocument: async () => 'failed' },
  };
}

/** `read` gives a content file's text by its address, as the app would fetch it. */
export async function renderFirstHome(read: (path: string) => Promise<string | null>, language: string): Promise<string> {
  const fetcher = async (path: string) => {
    const text = await read(path);
    return text === null ? new Response(null, { status: 404 }) : new Response(text, { headers: { 'Content-Type': 'application/json' } });
  };
  const catalog = await createLanguageLoader(createCourseCatalogLoader(fetcher), fetcher)(language);
  const platform = buildTimePlatform();
  // A first start on a device in this language.
  const stores = createAppStores(platform, [language]);
  const service = { session: never, career: never, saveProgress: never, saveCareer: never, logout: never, deleteAccount: never } as unknown as SyncService;
  // The same tree as the page's start, so the app takes this markup over as its own.
  return renderToString(
    <StrictMode>
      <FatalErrorBoundary>
        <App platform={platform} stores={stores} service={service} telegramConfig={never} initialCatalog={catalog} />
      </FatalErrorBoundary>
    </StrictMode>,
  );
}
