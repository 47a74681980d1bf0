/** Native phone shell (Capacitor). Outside the shell these do nothing. */
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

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

/** Registers a hardware back-button listener; the handle arrives asynchronously. */
export async function listenNativeBackButton(listener: () => void): Promise<NativeListenerHandle> {
  if (!runsInNativeShell()) return { remove: () => undefined };
  const handle = await App.addListener('backButton', () => listener());
  return { remove: () => void handle.remove().catch(() => undefined) };
}

export function exitNativeApp(): void {
  if (!runsInNativeShell()) return;
  App.exitApp().catch(() => undefined);
}
