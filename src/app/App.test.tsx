// @vitest-environment jsdom
import { StrictMode } from 'react';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SyncService } from '../account/accountSync';
import type { Platform } from '../platform/platform';
import { browserTimers } from '../platform/timers';
import { PROGRESS_KEY } from '../progress/store';
import { fixtureCatalog, fixturePack, jsonResponse } from '../test/fixtures';
import { App } from './App';
import { createAppStores } from './startup';

/** A host that records what the app asks of it, in order. */
function recordingPlatform(options: { telegram?: boolean } = {}) {
  // One log is shared by the platform, the service and the fetch stub, so the order of steps
  // across them can be compared.
  const log: string[] = [];
  const stored = new Map<string, string>();
  const backHandlers: (() => void)[] = [];
  const platform: Platform = {
    storage: {
      read: (key) => stored.get(key) ?? null,
      write: (key, value) => void stored.set(key, value),
      remove: (key) => void stored.delete(key),
    },
    timers: browserTimers,
    speech: {
      // The comma expression logs first and then gives the result the caller expects; `push` alone
      // would return the new length of the log.
      speak: (text) => (log.push(`speak ${text}`), true),
      cancel: () => log.push('speech cancel'),
      hasVoiceFor: () => true,
    },
    telegram: {
      launch: { isTelegram: options.telegram ?? false },
      // Installing logs one entry and returns an undo function that logs another, so a teardown is
      // visible in the log as well.
      installShell: () => (log.push('telegram shell'), () => log.push('telegram shell undone')),
      pushBackHandler: (handler) => {
        log.push('telegram back shown');
        // Handlers stay listed until their own undo function runs, so the length of the list tells
        // how many are still registered.
        backHandlers.push(handler);
        return () => {
          log.push('telegram back removed');
          backHandlers.splice(backHandlers.indexOf(handler), 1);
        };
      },
      notify: (kind) => log.push(`haptic ${kind}`),
      selection: () => log.push('haptic selection'),
    },
    native: { inShell: false, listenBackButton: () => () => undefined, exit: () => log.push('exit') },
    install: {
      listenOffer: () => () => undefined,
      showOffer: async () => undefined,
      requestPersistentStorage: async () => void log.push('persistent storage'),
    },
    output: {
      saveFile: async (file) => (log.push(`save ${file.fileName}`), 'done'),
      printDocument: async () => (log.push('print'), 'done'),
    },
  };
  return { platform, log, stored, backHandlers };
}

/**
 * `session` resolves to undefined, which leaves the app without a signed-in account. The save
 * mocks would succeed, so their call counts show whether a guest's record was sent.
 */
function guestService(log: string[]) {
  return {
    session: vi.fn(async () => (log.push('session asked'), undefined)),
    career: vi.fn(async () => undefined),
    saveProgress: vi.fn(async () => ({ revision: 1 })),
    saveCareer: vi.fn(async () => ({ revision: 1 })),
    logout: vi.fn(async () => undefined),
    deleteAccount: vi.fn(async () => undefined),
  };
}

function serveContent(log: string[]) {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      // The suffix is decided at the moment of the request, by whether the home's `.orz-hero` is
      // in the document. That is how a test can tell content fetched for the first view from
      // content fetched later.
      log.push(`fetch ${url}${document.querySelector('.orz-hero') ? ' after the home' : ''}`);
      if (url.endsWith('/catalog/v1/catalog.json')) return jsonResponse(fixtureCatalog());
      if (url.endsWith('/translations/it.json')) return jsonResponse(fixturePack('it'));
      // Anything besides the catalogue and the Italian pack gets a 404, guide and career requests
      // included; the tests look at when those are asked for, not at their content.
      return jsonResponse({}, 404);
    }),
  );
}

/**
 * The fetch stub is installed before the stores are created and the app is rendered, so no request
 * can slip past it. Strict Mode is on, so mount effects run twice and the log may hold repeated
 * steps.
 */
function start(options: { telegram?: boolean } = {}) {
  const host = recordingPlatform(options);
  serveContent(host.log);
  const service = guestService(host.log);
  const telegramConfig = vi.fn(async () => (host.log.push('telegram config asked'), { enabled: false, bot_url: '' }));
  const stores = createAppStores(host.platform, []);
  render(
    <StrictMode>
      <App platform={host.platform} stores={stores} service={service as unknown as SyncService} telegramConfig={telegramConfig} />
    </StrictMode>,
  );
  return { ...host, service, telegramConfig };
}

beforeEach(() => {
  // Moving between views changes the page's path, and the path outlives a test; without this reset
  // the next test could start in another view.
  window.history.replaceState(null, '', '/');
  window.scrollTo = () => undefined;
});
afterEach(() => {
  // The app is unmounted before the real globals return, so its teardown still runs against the
  // stubbed `fetch`.
  cleanup();
  vi.unstubAllGlobals();
});

describe('the root', () => {
  it.each([
    { telegram: false, askedForBot: true },
    { telegram: true, askedForBot: false },
  ])('starts in order inside Telegram: $telegram, then shows the home', async ({ telegram, askedForBot }) => {
    const { log, stored, telegramConfig } = start({ telegram });
    await screen.findByRole('button', { name: 'Inizia dalla prima guida' });

    // Entries whose place among the start-up steps is not under test are dropped, as is the
    // shell's undo entry from the repeated effects.
    const steps = log.filter((entry) => !entry.startsWith('fetch') && !entry.startsWith('speech') && !entry.startsWith('telegram shell undone'));
    // Keeps the steps up to and including the first `persistent storage`, so repeats after it do
    // not count. If that step never came, `indexOf` gives -1, the slice is empty and the
    // comparison below fails.
    const firstRun = steps.slice(0, steps.indexOf('persistent storage') + 1);
    // Outside Telegram four steps are expected; inside it three, since the bot's configuration is
    // not asked for there.
    expect(firstRun).toEqual(['session asked', 'telegram shell', ...(askedForBot ? ['telegram config asked'] : []), 'persistent storage']);
    expect(telegramConfig.mock.calls.length > 0).toBe(askedForBot);
    // The guide and the occupations never compete with the first home.
    await vi.waitFor(() => expect(log.filter((entry) => /\/(guide|career)\//.test(entry))).toHaveLength(2));
    // An entry without the suffix was requested before the home was in the document, which fails
    // the match.
    for (const entry of log.filter((line) => /\/(guide|career)\//.test(line))) expect(entry).toMatch(/after the home$/);
    // The first start's record is on the device before anything is learned.
    expect(JSON.parse(stored.get(PROGRESS_KEY) ?? 'null')).toMatchObject({ language: 'it', xp: 0 });
    expect(document.documentElement.lang).toBe('it');
  });

  it('moves between views with the host: haptics, speech stopped, Telegram back shown and used', async () => {
    const { log, backHandlers } = start({ telegram: true });
    fireEvent.click(await screen.findByRole('button', { name: 'Inizia dalla prima guida' }));
    await screen.findByRole('heading', { level: 1, name: /^(L1 it|Lezione 1)$/ });
    expect(log).toContain('haptic selection');
    expect(log).toContain('telegram back shown');
    expect(window.location.pathname).not.toBe('/');

    // Emptied so that the entries checked below can only come from going back, not from opening
    // the lesson.
    log.length = 0;
    // Calls the handler registered last, as the host's back button would; the home must then
    // return and the handler be removed.
    await act(async () => backHandlers.at(-1)?.());
    await screen.findByRole('button', { name: 'Inizia dalla prima guida' });
    expect(log).toContain('speech cancel');
    expect(log).toContain('telegram back removed');
    expect(backHandlers).toHaveLength(0);
  });

  it('keeps a guest’s answer on the device and sends nothing to the service', async () => {
    const { stored, service } = start();
    fireEvent.click(await screen.findByRole('button', { name: 'Inizia dalla prima guida' }));
    await screen.findByRole('heading', { level: 1, name: /^(L1 it|Lezione 1)$/ });
    // Two lessons, then the quiz.
    for (let step = 0; step < 2; step += 1) {
      // Looked up again in each round, because the click before may have replaced the button.
      const main = document.querySelector<HTMLButtonElement>('.orz-main-action');
      await act(async () => main?.click());
    }
    const options = within(await screen.findByRole('group', { name: 'Scegli una risposta' })).getAllByRole('button');
    // The first option is the right answer in the fixture's quiz, which is why the stored answer
    // is expected to be correct.
    fireEvent.click(options[0]);
    const record = JSON.parse(stored.get(PROGRESS_KEY) ?? 'null') as { lastAnswers: Record<string, { correct: boolean }> };
    expect(record.lastAnswers['casa-scenario-1']).toMatchObject({ correct: true });
    // The answer is already in the device's storage at this point, so the missing call concerns a
    // change that did take place.
    expect(service.saveProgress).not.toHaveBeenCalled();
  });
});
