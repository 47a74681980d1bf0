/** Device key-value storage seam. Every failure (no storage, quota, privacy mode) is swallowed. */
export interface DeviceStorage {
  read(key: string): string | null;
  write(key: string, value: string): void;
  remove(key: string): void;
}

function browserStorage(): Storage | null {
  try {
    return typeof window !== 'undefined' ? window.localStorage : null;
  } catch {
    // Unable to access localStorage
    return null;
  }
}

export const deviceStorage: DeviceStorage = {
  read(key) {
    try {
      return browserStorage()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  },
  write(key, value) {
    try {
      browserStorage()?.setItem(key, value);
    } catch {
      // Storage full or refused: the record lives on in memory.
    }
  },
  remove(key) {
    try {
      browserStorage()?.removeItem(key);
    } catch {
      // Ignored on purpose.
    }
  },
};
