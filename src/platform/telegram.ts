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
  themeParams?: Record<string, string | undefined>;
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

function webApp(): TelegramWebApp | undefined {
  if (typeof window === 'undefined') return undefined;
  return (window as unknown as { Telegram?: { WebApp?: TelegramWebApp } }).Telegram?.WebApp;
}

function paramsOf(text: string): URLSearchParams {
  try {
    return new URLSearchParams(text);
  } catch {
    return new URLSearchParams();
  }
}

/** The query's value when present and not empty, else the fragment's, else undefined. */
export function readLaunchParameter(name: string, location: Pick<Location, 'search' | 'hash'> = window.location): string | undefined {
  const fromQuery = paramsOf(location.search.replace(/^\?/, '')).get(name);
  if (fromQuery) return fromQuery;
  const fromHash = paramsOf(location.hash.replace(/^#/, '')).get(name);
  return fromHash || undefined;
}

export function detectTelegram(): LaunchInformation {
  const app = webApp();
  if (!app) return { isTelegram: false };
  const isTelegram =
    Boolean(app.initData) ||
    readLaunchParameter('tgWebAppVersion') !== undefined ||
    readLaunchParameter('tgWebAppPlatform') !== undefined;
  return { isTelegram };
}

/** Runs an action that a host may lack; missing actions are skipped and failures ignored. */
export function safeCall(action: (() => unknown) | undefined | null): void {
  if (typeof action !== 'function') return;
  try {
    action();
  } catch {
    // The host refused; nothing depends on it.
  }
}

const THEME_EVENTS = ['themeChanged', 'viewportChanged', 'safeAreaChanged', 'contentSafeAreaChanged'] as const;

export function installTelegramShell(): () => void {
  const app = webApp();
  if (!app || !detectTelegram().isTelegram) return () => undefined;
  const root = document.documentElement;
  const previousScheme = root.style.colorScheme;
  const applyTheme = () => {
    root.classList.add('orz-telegram');
    root.style.colorScheme = app.colorScheme === 'dark' ? 'dark' : 'light';
  };
  applyTheme();
  const theme = app.themeParams ?? {};
  safeCall(() => theme.bg_color && app.setHeaderColor?.(theme.bg_color));
  safeCall(() => theme.bg_color && app.setBackgroundColor?.(theme.bg_color));
  safeCall(() => theme.bottom_bar_bg_color && app.setBottomBarColor?.(theme.bottom_bar_bg_color));
  safeCall(() => app.expand?.());
  safeCall(() => app.ready?.());
  if (typeof app.onEvent === 'function') for (const event of THEME_EVENTS) safeCall(() => app.onEvent?.(event, applyTheme));
  return () => {
    if (typeof app.offEvent === 'function') for (const event of THEME_EVENTS) safeCall(() => app.offEvent?.(event, applyTheme));
    root.classList.remove('orz-telegram');
    root.style.colorScheme = previousScheme;
  };
}

const backStack: Array<() => void> = [];
let notedApp: TelegramWebApp | undefined;
const onBackClick = () => {
  const top = backStack[backStack.length - 1];
  if (top) top();
};

function synchroniseBackButton(): void {
  const app = webApp();
  if (!detectTelegram().isTelegram || !app?.BackButton) return;
  if (app !== notedApp) {
    safeCall(() => notedApp?.BackButton?.offClick?.(onBackClick));
    safeCall(() => app.BackButton?.onClick?.(onBackClick));
    notedApp = app;
  }
  if (backStack.length > 0) safeCall(() => app.BackButton?.show?.());
  else safeCall(() => app.BackButton?.hide?.());
}

export function pushTelegramBackHandler(handler: () => void): () => void {
  if (!detectTelegram().isTelegram) return () => undefined;
  backStack.push(handler);
  synchroniseBackButton();
  return () => {
    const index = backStack.lastIndexOf(handler);
    if (index >= 0) backStack.splice(index, 1);
    synchroniseBackButton();
  };
}

export function hapticNotification(kind: 'success' | 'error'): void {
  if (!detectTelegram().isTelegram) return;
  const app = webApp();
  safeCall(() => app?.HapticFeedback?.notificationOccurred?.(kind));
}

export function hapticSelection(): void {
  if (!detectTelegram().isTelegram) return;
  const app = webApp();
  safeCall(() => app?.HapticFeedback?.selectionChanged?.());
}
