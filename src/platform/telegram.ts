/** Thin bridge to Telegram's Mini App object. Outside Telegram every operation does nothing. */

interface TelegramBackButton {
  onClick?: (listener: () => void) => void;
  offClick?: (listener: () => void) => void;
  show?: () => void;
  hide?: () => void;
}

export interface TelegramWebApp {
  initData?: string;
  colorScheme?: string;
  setHeaderColor?: (color: string) => void;
  setBackgroundColor?: (color: string) => void;
  setBottomBarColor?: (color: string) => void;
  expand?: () => void;
  ready?: () => void;
  onEvent?: (event: string, handler: () => void) => void;
  offEvent?: (event: string, handler: () => void) => void;
  BackButton?: TelegramBackButton;
  HapticFeedback?: {
    notificationOccurred?: (kind: 'success' | 'error' | 'warning') => void;
    selectionChanged?: () => void;
  };
}

export interface LaunchInformation {
  isTelegram: boolean;
}

type AddressParts = Pick<Location, 'search' | 'hash'>;

function webApp(): TelegramWebApp | undefined {
  if (typeof window === 'undefined') return undefined;
  const telegram = (window as unknown as { Telegram?: { WebApp?: unknown } }).Telegram;
  const app = telegram?.WebApp;
  return app && typeof app === 'object' ? (app as TelegramWebApp) : undefined;
}

function currentAddress(): AddressParts {
  return typeof window === 'undefined' ? { search: '', hash: '' } : window.location;
}

function paramsOf(text: string): URLSearchParams {
  try {
    return new URLSearchParams(text);
  } catch {
    return new URLSearchParams();
  }
}

/** The query's value when present and not empty, else the fragment's, else undefined. */
export function readLaunchParameter(name: string, address: AddressParts = currentAddress()): string | undefined {
  const fromQuery = paramsOf(address.search.replace(/^\?/, '')).get(name);
  if (fromQuery) return fromQuery;
  const fromHash = paramsOf(address.hash.replace(/^#/, '')).get(name);
  return fromHash || undefined;
}

/** A page may carry Telegram's script without being inside Telegram, so its object alone does not count. */
export function detectTelegram(address: AddressParts = currentAddress()): LaunchInformation {
  const app = webApp();
  if (!app) return { isTelegram: false };
  let initData = '';
  try {
    initData = typeof app.initData === 'string' ? app.initData : '';
  } catch {
    // A getter that throws counts as no init data.
  }
  const isTelegram =
    initData !== '' ||
    readLaunchParameter('tgWebAppVersion', address) !== undefined ||
    readLaunchParameter('tgWebAppPlatform', address) !== undefined;
  return { isTelegram };
}

const LAUNCH_PARAMETERS = ['tgWebAppData', 'tgWebAppVersion', 'tgWebAppPlatform'] as const;
export const TELEGRAM_SCRIPT = 'telegram-web-app.js';
/** Past this the app starts without Telegram: a launch on a hanging network must not stay blank. */
export const TELEGRAM_SCRIPT_WAIT_MS = 3000;

/** Whether Telegram opened this page: it passes its launch parameters in the address. */
export function hasTelegramLaunchParameters(address: AddressParts = currentAddress()): boolean {
  return LAUNCH_PARAMETERS.some((name) => readLaunchParameter(name, address) !== undefined);
}

let scriptReady: Promise<void> | undefined;

/**
 * Loads Telegram's script only for a Telegram launch, and settles once its object exists, the script
 * failed, or the wait ran out; elsewhere it settles at once and nothing is requested.
 */
export function telegramReady(waitMs = TELEGRAM_SCRIPT_WAIT_MS): Promise<void> {
  if (scriptReady) return scriptReady;
  if (typeof document === 'undefined' || webApp() || !hasTelegramLaunchParameters()) {
    scriptReady = Promise.resolve();
    return scriptReady;
  }
  scriptReady = new Promise<void>((resolve) => {
    const address = `${import.meta.env?.BASE_URL ?? '/'}${TELEGRAM_SCRIPT}`;
    const abort = new AbortController();
    const timer = setTimeout(() => {
      abort.abort();
      resolve();
    }, waitMs);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    // Fetched first, because a pending script element would hold back the page's load event (and the
    // worker's registration) for as long as a dead link keeps it waiting; a fetch can be cut off.
    fetch(address, { credentials: 'same-origin', signal: abort.signal })
      .then((response) => {
        if (!response.ok) throw new Error(`${response.status}`);
        return response.arrayBuffer();
      })
      .then(() => {
        const script = document.createElement('script');
        script.async = true;
        script.src = address;
        script.addEventListener('load', done);
        script.addEventListener('error', done);
        document.head.append(script);
      })
      .catch(done);
  });
  return scriptReady;
}

/** Telegram's object when the app runs inside Telegram, else undefined. */
export function telegramWebApp(): TelegramWebApp | undefined {
  return detectTelegram().isTelegram ? webApp() : undefined;
}

/** Runs an action that a host may lack; a missing action is skipped and any failure, also a rejected promise, is ignored. */
export function safeCall(action: (() => unknown) | undefined | null): void {
  if (typeof action !== 'function') return;
  try {
    const result = action();
    if (result && typeof (result as Promise<unknown>).then === 'function') {
      (result as Promise<unknown>).then(undefined, () => undefined);
    }
  } catch {
    // The host refused; nothing depends on it.
  }
}

const THEME_EVENTS = ['themeChanged', 'viewportChanged', 'safeAreaChanged', 'contentSafeAreaChanged'] as const;
const MINI_APP_CLASS = 'orz-telegram';

function isTextField(element: Element | null): element is HTMLElement {
  if (!element || !(element instanceof HTMLElement)) return false;
  if (element.isContentEditable) return true;
  if (element instanceof HTMLTextAreaElement) return true;
  if (!(element instanceof HTMLInputElement)) return false;
  return !['button', 'checkbox', 'radio', 'submit', 'reset', 'range', 'color', 'file', 'image', 'hidden'].includes(element.type);
}

/** When the on-screen keyboard shrinks Telegram's viewport, the field being typed in stays in sight. */
function keepFocusedFieldVisible(): void {
  const field = document.activeElement;
  if (!isTextField(field)) return;
  safeCall(() => field.scrollIntoView({ block: 'nearest', inline: 'nearest' }));
}

function subscribe(app: TelegramWebApp, event: string, handler: () => void): void {
  if (typeof app.onEvent === 'function') safeCall(() => app.onEvent?.(event, handler));
}

function unsubscribe(app: TelegramWebApp, event: string, handler: () => void): void {
  if (typeof app.offEvent === 'function') safeCall(() => app.offEvent?.(event, handler));
}

/** Takes Telegram's colours and full height, and follows its theme; returns the undo. */
export function installTelegramShell(): () => void {
  const app = webApp();
  if (!app || !detectTelegram().isTelegram) return () => undefined;
  const root = document.documentElement;
  const previousScheme = root.style.colorScheme;
  const applyTheme = () => {
    root.classList.add(MINI_APP_CLASS);
    let scheme = 'light';
    try {
      scheme = app.colorScheme === 'dark' ? 'dark' : 'light';
    } catch {
      // Keep light.
    }
    root.style.colorScheme = scheme;
  };
  applyTheme();
  // Theme keys rather than colour values, so Telegram repaints its own chrome when the theme changes.
  safeCall(() => app.setHeaderColor?.('bg_color'));
  safeCall(() => app.setBackgroundColor?.('bg_color'));
  safeCall(() => app.setBottomBarColor?.('bottom_bar_bg_color'));
  safeCall(() => app.expand?.());
  safeCall(() => app.ready?.());
  for (const event of THEME_EVENTS) subscribe(app, event, applyTheme);
  // Android clients resize the web view for the keyboard (viewportChanged); iOS ones shrink the visual viewport.
  subscribe(app, 'viewportChanged', keepFocusedFieldVisible);
  const visual = window.visualViewport;
  visual?.addEventListener('resize', keepFocusedFieldVisible);
  return () => {
    for (const event of THEME_EVENTS) unsubscribe(app, event, applyTheme);
    unsubscribe(app, 'viewportChanged', keepFocusedFieldVisible);
    visual?.removeEventListener('resize', keepFocusedFieldVisible);
    root.classList.remove(MINI_APP_CLASS);
    root.style.colorScheme = previousScheme;
  };
}

const backStack: Array<() => void> = [];
let notedApp: TelegramWebApp | undefined;

function onBackClick(): void {
  const top = backStack[backStack.length - 1];
  if (top) top();
}

function synchroniseBackButton(): void {
  const app = telegramWebApp();
  const button = app?.BackButton;
  if (!app || !button) return;
  if (app !== notedApp) {
    const previous = notedApp?.BackButton;
    if (previous && typeof previous.offClick === 'function') safeCall(() => previous.offClick?.(onBackClick));
    if (typeof button.onClick === 'function') safeCall(() => button.onClick?.(onBackClick));
    notedApp = app;
  }
  if (backStack.length > 0) safeCall(() => button.show?.());
  else safeCall(() => button.hide?.());
}

/** Shows Telegram's back button while any handler is pushed; a press runs the top handler only. */
export function pushTelegramBackHandler(handler: () => void): () => void {
  if (!detectTelegram().isTelegram) return () => undefined;
  backStack.push(handler);
  synchroniseBackButton();
  let removed = false;
  return () => {
    // One push, one removal: a second call must not take away another push of the same handler.
    if (!removed) {
      removed = true;
      const index = backStack.lastIndexOf(handler);
      if (index >= 0) backStack.splice(index, 1);
    }
    synchroniseBackButton();
  };
}

export function hapticNotification(kind: 'success' | 'error'): void {
  const app = telegramWebApp();
  safeCall(() => app?.HapticFeedback?.notificationOccurred?.(kind));
}

export function hapticSelection(): void {
  const app = telegramWebApp();
  safeCall(() => app?.HapticFeedback?.selectionChanged?.());
}
