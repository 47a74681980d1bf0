// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  detectTelegram,
  hapticNotification,
  hapticSelection,
  installTelegramShell,
  pushTelegramBackHandler,
  readLaunchParameter,
  safeCall,
  type TelegramWebApp,
} from './telegram';

type Handler = () => void;

/** A recording stand-in for Telegram's WebApp object. */
function fakeWebApp(overrides: Partial<TelegramWebApp> = {}) {
  const calls: string[] = [];
  const events = new Map<string, Handler[]>();
  let clickListener: Handler | undefined;
  const app: TelegramWebApp = {
    initData: '',
    colorScheme: 'light',
    setHeaderColor: (color) => calls.push(`header:${color}`),
    setBackgroundColor: (color) => calls.push(`background:${color}`),
    setBottomBarColor: (color) => calls.push(`bottomBar:${color}`),
    expand: () => calls.push('expand'),
    ready: () => calls.push('ready'),
    onEvent: (event, handler) => events.set(event, [...(events.get(event) ?? []), handler]),
    offEvent: (event, handler) => events.set(event, (events.get(event) ?? []).filter((known) => known !== handler)),
    BackButton: {
      onClick: (listener) => {
        calls.push('onClick');
        clickListener = listener;
      },
      offClick: (listener) => {
        calls.push('offClick');
        if (clickListener === listener) clickListener = undefined;
      },
      show: () => calls.push('show'),
      hide: () => calls.push('hide'),
    },
    HapticFeedback: {
      notificationOccurred: (kind) => calls.push(`notification:${kind}`),
      selectionChanged: () => calls.push('selection'),
    },
    ...overrides,
  };
  return {
    app,
    calls,
    fire: (event: string) => (events.get(event) ?? []).forEach((handler) => handler()),
    subscribed: () => [...events.entries()].filter(([, handlers]) => handlers.length > 0).map(([event]) => event),
    click: () => clickListener?.(),
    lastButtonState: () => calls.filter((call) => call === 'show' || call === 'hide').at(-1),
  };
}

function installWebApp(app: TelegramWebApp | undefined): void {
  (window as unknown as { Telegram?: { WebApp?: TelegramWebApp } }).Telegram = app ? { WebApp: app } : undefined;
}

function setAddress(address: string): void {
  window.history.replaceState(null, '', address);
}

beforeEach(() => {
  setAddress('/#tgWebAppVersion=8.0&tgWebAppPlatform=android');
});
afterEach(() => {
  installWebApp(undefined);
  setAddress('/');
  document.documentElement.className = '';
  document.documentElement.style.colorScheme = '';
});

describe('readLaunchParameter', () => {
  it.each([
    ['query only', '?tgWebAppVersion=8.0', '', '8.0'],
    ['fragment only', '', '#tgWebAppVersion=7.10&tgWebAppPlatform=ios', '7.10'],
    ['empty query value falls back to the fragment', '?tgWebAppVersion=', '#tgWebAppVersion=8.0', '8.0'],
    ['the query wins when both have a value', '?tgWebAppVersion=6.9', '#tgWebAppVersion=8.0', '6.9'],
    ['URL-encoded value', '?tgWebAppVersion=8.0%2Bbeta', '', '8.0+beta'],
    ['empty in both', '?tgWebAppVersion=', '#tgWebAppVersion=', undefined],
    ['absent', '?reset=abc', '#other=1', undefined],
  ])('%s', (_case, search, hash, expected) => {
    expect(readLaunchParameter('tgWebAppVersion', { search, hash })).toBe(expected);
  });
});

describe('detectTelegram', () => {
  it.each([
    ['no Telegram object, launch parameters present', false, '', '/#tgWebAppVersion=8.0', false],
    ['the object alone (script loaded in a browser)', true, '', '/', false],
    ['the object with init data', true, 'query_id=AAE&user=%7B%7D&hash=ab', '/', true],
    ['the object with the version in the fragment', true, '', '/#tgWebAppVersion=8.0', true],
    ['the object with the platform in the query', true, '', '/?tgWebAppPlatform=tdesktop', true],
    ['the object with an empty version in the query', true, '', '/?tgWebAppVersion=', false],
  ])('%s', (_case, hasObject, initData, address, expected) => {
    setAddress(address);
    installWebApp(hasObject ? fakeWebApp({ initData }).app : undefined);
    expect(detectTelegram().isTelegram).toBe(expected);
  });
});

describe('safeCall', () => {
  it.each([
    ['undefined', undefined],
    ['null', null],
    ['a throwing action', () => {
      throw new Error('unsupported');
    }],
    ['a rejecting action', () => Promise.reject(new Error('refused'))],
  ])('skips or swallows %s', async (_case, action) => {
    expect(() => safeCall(action as (() => unknown) | undefined)).not.toThrow();
    await Promise.resolve();
  });

  it('runs an action that exists', () => {
    const action = vi.fn();
    safeCall(action);
    expect(action).toHaveBeenCalledOnce();
  });
});

describe('installTelegramShell', () => {
  it('marks the page, takes the colour scheme, then colours, expand and ready; the undo restores the page', () => {
    document.documentElement.style.colorScheme = 'normal';
    const telegram = fakeWebApp({ colorScheme: 'dark' });
    installWebApp(telegram.app);
    const undo = installTelegramShell();
    expect(document.documentElement.classList.contains('orz-telegram')).toBe(true);
    expect(document.documentElement.style.colorScheme).toBe('dark');
    expect(telegram.calls).toEqual(['header:bg_color', 'background:bg_color', 'bottomBar:bottom_bar_bg_color', 'expand', 'ready']);
    expect(telegram.subscribed().sort()).toEqual(['contentSafeAreaChanged', 'safeAreaChanged', 'themeChanged', 'viewportChanged']);

    telegram.app.colorScheme = 'light';
    telegram.fire('themeChanged');
    expect(document.documentElement.style.colorScheme).toBe('light');

    undo();
    expect(telegram.subscribed()).toEqual([]);
    expect(document.documentElement.classList.contains('orz-telegram')).toBe(false);
    expect(document.documentElement.style.colorScheme).toBe('normal');
  });

  it('a client without setBottomBarColor and with a failing expand still gets the other calls', () => {
    const telegram = fakeWebApp({
      setBottomBarColor: undefined,
      expand: () => {
        throw new Error('not supported');
      },
      colorScheme: undefined,
    });
    installWebApp(telegram.app);
    expect(() => installTelegramShell()).not.toThrow();
    expect(telegram.calls).toEqual(['header:bg_color', 'background:bg_color', 'ready']);
    expect(document.documentElement.style.colorScheme).toBe('light');
  });

  it('keeps the field being typed in visible when the viewport shrinks for the keyboard', () => {
    const telegram = fakeWebApp();
    installWebApp(telegram.app);
    const undo = installTelegramShell();
    document.body.innerHTML = '<input id="name" type="text"><button id="go">Go</button>';
    const field = document.getElementById('name') as HTMLInputElement;
    const button = document.getElementById('go') as HTMLButtonElement;
    const fieldScroll = vi.fn();
    const buttonScroll = vi.fn();
    field.scrollIntoView = fieldScroll;
    button.scrollIntoView = buttonScroll;

    field.focus();
    telegram.fire('viewportChanged');
    expect(fieldScroll).toHaveBeenCalledOnce();
    button.focus();
    telegram.fire('viewportChanged');
    expect(buttonScroll).not.toHaveBeenCalled();
    undo();
    document.body.innerHTML = '';
  });

  it('does nothing when only the script is loaded', () => {
    setAddress('/');
    const telegram = fakeWebApp();
    installWebApp(telegram.app);
    const undo = installTelegramShell();
    expect(telegram.calls).toEqual([]);
    expect(document.documentElement.classList.contains('orz-telegram')).toBe(false);
    expect(() => undo()).not.toThrow();
  });
});

describe('pushTelegramBackHandler', () => {
  it('push A, push B, remove B, remove A: the top handler alone runs; the button follows the stack', () => {
    const telegram = fakeWebApp();
    installWebApp(telegram.app);
    const ran: string[] = [];
    const removeA = pushTelegramBackHandler(() => ran.push('A'));
    const removeB = pushTelegramBackHandler(() => ran.push('B'));
    expect(telegram.lastButtonState()).toBe('show');
    telegram.click();
    expect(ran).toEqual(['B']);

    removeB();
    expect(telegram.lastButtonState()).toBe('show');
    telegram.click();
    expect(ran).toEqual(['B', 'A']);

    removeA();
    expect(telegram.lastButtonState()).toBe('hide');
    telegram.click();
    expect(ran).toEqual(['B', 'A']);
  });

  it('the same handler pushed twice and removed once stays; a repeated removal takes no other copy', () => {
    const telegram = fakeWebApp();
    installWebApp(telegram.app);
    const handler = vi.fn();
    const removeFirst = pushTelegramBackHandler(handler);
    const removeSecond = pushTelegramBackHandler(handler);
    removeSecond();
    removeSecond();
    expect(telegram.lastButtonState()).toBe('show');
    telegram.click();
    expect(handler).toHaveBeenCalledOnce();
    removeFirst();
    expect(telegram.lastButtonState()).toBe('hide');
  });

  it('moves its click listener when Telegram hands over a new object', () => {
    const first = fakeWebApp();
    installWebApp(first.app);
    const removeFirst = pushTelegramBackHandler(() => undefined);
    removeFirst();
    const second = fakeWebApp();
    installWebApp(second.app);
    const handler = vi.fn();
    const remove = pushTelegramBackHandler(handler);
    expect(first.calls).toContain('offClick');
    expect(second.calls).toContain('onClick');
    second.click();
    expect(handler).toHaveBeenCalledOnce();
    remove();
  });

  it('outside Telegram does nothing and its removal does nothing', () => {
    setAddress('/');
    const telegram = fakeWebApp();
    installWebApp(telegram.app);
    const remove = pushTelegramBackHandler(() => undefined);
    remove();
    expect(telegram.calls).toEqual([]);
  });
});

describe('haptics', () => {
  it('inside Telegram: one notification per call with its kind, one selection per call', () => {
    const telegram = fakeWebApp();
    installWebApp(telegram.app);
    hapticNotification('success');
    hapticNotification('error');
    hapticSelection();
    expect(telegram.calls).toEqual(['notification:success', 'notification:error', 'selection']);
  });

  it.each([
    ['a client without HapticFeedback', '/#tgWebAppVersion=6.0', { HapticFeedback: undefined }],
    ['an ordinary browser with the script', '/', {}],
  ])('%s: nothing happens and nothing fails', (_case, address, overrides) => {
    setAddress(address);
    const telegram = fakeWebApp(overrides);
    installWebApp(telegram.app);
    expect(() => {
      hapticNotification('success');
      hapticSelection();
    }).not.toThrow();
    expect(telegram.calls).toEqual([]);
  });
});

describe('loading Telegram’s script', () => {
  const telegramScripts = () => [...document.head.querySelectorAll('script')].filter((script) => script.src.endsWith('/telegram-web-app.js'));
  // Each case gets a fresh module: the script is requested at most once per page.
  const freshBridge = async () => {
    vi.resetModules();
    return import('./telegram');
  };
  /** fetch as the page would see it: each call answers as told, and records its address and signal. */
  function stubFetch(answer: (signal: AbortSignal) => Promise<Response>) {
    const calls: { url: string; signal: AbortSignal }[] = [];
    vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
      calls.push({ url, signal: init.signal as AbortSignal });
      return answer(init.signal as AbortSignal);
    });
    return calls;
  }
  const scriptAnswer = () => Promise.resolve(new Response('window.Telegram = {};', { status: 200 }));
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    for (const script of telegramScripts()) script.remove();
  });

  it.each([
    ['the init data in the fragment', '/#tgWebAppData=query_id%3DAAE', true],
    ['the version in the query', '/?tgWebAppVersion=8.0', true],
    ['the platform in the fragment', '/#tgWebAppPlatform=android', true],
    ['an empty version', '/?tgWebAppVersion=', false],
    ['an ordinary address', '/?reset=abc#guida', false],
  ])('a Telegram launch is told by %s: %s', async (_case, address, expected) => {
    setAddress(address);
    const calls = stubFetch(scriptAnswer);
    const { hasTelegramLaunchParameters, telegramReady } = await freshBridge();
    expect(hasTelegramLaunchParameters()).toBe(expected);
    void telegramReady(50);
    await vi.waitFor(() => expect(telegramScripts()).toHaveLength(expected ? 1 : 0));
    expect(calls.map((call) => call.url)).toEqual(expected ? ['/telegram-web-app.js'] : []);
  });

  it('a Telegram launch waits for the script and settles once it has run, requesting it once', async () => {
    const calls = stubFetch(scriptAnswer);
    const { telegramReady } = await freshBridge();
    let isSettled = false;
    const ready = telegramReady().then(() => {
      isSettled = true;
    });
    void telegramReady();
    await vi.waitFor(() => expect(telegramScripts()).toHaveLength(1));
    const [script] = telegramScripts();
    expect(calls).toHaveLength(1);
    expect(script.async).toBe(true);
    expect(isSettled).toBe(false);
    installWebApp(fakeWebApp().app);
    script.dispatchEvent(new Event('load'));
    await ready;
    expect(isSettled).toBe(true);
  });

  it.each<[string, (signal: AbortSignal) => Promise<Response>, number]>([
    ['fails to load', () => Promise.reject(new TypeError('Failed to fetch')), 0],
    ['is missing', () => Promise.resolve(new Response('', { status: 404 })), 0],
    ['never arrives', () => new Promise<Response>(() => undefined), 3000],
  ])('a Telegram launch whose script %s still starts, within the time limit', async (_case, answer, waited) => {
    vi.useFakeTimers();
    const calls = stubFetch(answer);
    const { telegramReady, TELEGRAM_SCRIPT_WAIT_MS } = await freshBridge();
    expect(TELEGRAM_SCRIPT_WAIT_MS).toBe(3000);
    let isSettled = false;
    const ready = telegramReady().then(() => {
      isSettled = true;
    });
    await vi.advanceTimersByTimeAsync(Math.max(0, waited - 1));
    expect(isSettled).toBe(waited === 0);
    await vi.advanceTimersByTimeAsync(1);
    await ready;
    expect(isSettled).toBe(true);
    expect(telegramScripts()).toHaveLength(0);
    // A request still open at the limit is cut off, so it holds nothing back.
    expect(calls[0].signal.aborted).toBe(waited > 0);
  });
});
