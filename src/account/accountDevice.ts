/** What the account sync keeps on the device besides the record itself: whose record it is. */
import { clearCareerStore } from '../career';
import { deviceStorage, type DeviceStorage } from '../platform/storage';
import { clearProgress } from '../progress/store';

export const PROGRESS_OWNER_KEY = 'orizzonda_progress_owner_v1';

export interface AccountDevice {
  clearProgress(): void;
  clearCareerStore(): void;
  readOwner(): string | null;
  writeOwner(key: string): void;
  clearOwner(): void;
}

export function browserAccountDevice(storage: DeviceStorage = deviceStorage): AccountDevice {
  return {
    clearProgress: () => clearProgress(storage),
    clearCareerStore,
    readOwner: () => {
      const value = storage.read(PROGRESS_OWNER_KEY);
      return value ? value : null;
    },
    writeOwner: (key) => storage.write(PROGRESS_OWNER_KEY, key),
    clearOwner: () => storage.remove(PROGRESS_OWNER_KEY),
  };
}
