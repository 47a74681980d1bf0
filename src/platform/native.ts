/** Native phone shell (Capacitor). Outside the shell these do nothing. */
import { Capacitor, registerPlugin } from '@capacitor/core';
import type { AppPlugin } from '@capacitor/app';

// The shell implements the App plugin natively. Registering it here, without the package's web
// fallback, keeps that fallback out of the build: nothing calls the plugin outside the shell.
const App = registerPlugin<AppPlugin>('App');

export function runsInNativeShell(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}

export interface NativeListenerHandle {
  remove: () => void;
}

const NO_LISTENER: NativeListenerHandle = { remove: () => undefined };

/** Registers a hardware back-button listener; the handle arrives asynchronously. */
export async function listenNativeBackButton(listener: () => void): Promise<NativeListenerHandle> {
  if (!runsInNativeShell()) return NO_LISTENER;
  // The bridge reports a failed registration by calling the listener with an error: that is no press.
  const onPress = (_event: unknown, error?: unknown) => {
    if (error == null) listener();
  };
  const handle = await App.addListener('backButton', onPress as () => void);
  return {
    remove: () => {
      try {
        void handle.remove().catch(() => undefined);
      } catch {
        // The shell already dropped it.
      }
    },
  };
}

export function exitNativeApp(): void {
  if (!runsInNativeShell()) return;
  try {
    void App.exitApp().catch(() => undefined);
  } catch {
    // Nothing else to do: the shell refused to close.
  }
}

/**
 * Keeps an asynchronous registration until the returned cancel runs. A registration that completes
 * after its cancel is removed at once, so a superseded listener never acts; a failed one is ignored.
 */
export function registerUntilCancelled(register: () => Promise<NativeListenerHandle>): () => void {
  let cancelled = false;
  let handle: NativeListenerHandle | undefined;
  let pending: Promise<NativeListenerHandle>;
  try {
    pending = register();
  } catch {
    return () => undefined;
  }
  pending.then(
    (registered) => {
      if (cancelled) registered.remove();
      else handle = registered;
    },
    () => undefined,
  );
  return () => {
    cancelled = true;
    handle?.remove();
    handle = undefined;
  };
}
