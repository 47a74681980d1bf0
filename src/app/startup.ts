/** The records the app starts with, made once per page from the host's storage. */
import { createCareerStore, initialCareerProfile, type CareerStore } from '../career';
import type { Platform } from '../platform/platform';
import { createProgressStore, type ProgressStore } from '../progress/progressStore';
import { hasStoredProgress, readProgress, writeProgress } from '../progress/store';
import { builtLanguages, deviceLanguage, devicePreferredLanguages } from './startLanguage';

export interface AppStores {
  progress: ProgressStore;
  career: CareerStore;
}

export function createAppStores(platform: Pick<Platform, 'storage'>, preferred: readonly string[] = devicePreferredLanguages()): AppStores {
  const { storage } = platform;
  let initial = readProgress(storage);
  // A first start (nothing stored) opens in the device's own language when its pack is built.
  if (!hasStoredProgress(storage)) {
    const own = deviceLanguage(preferred, builtLanguages());
    if (own) initial = { ...initial, language: own.code };
  }
  return {
    progress: createProgressStore({ initial, write: (record) => void writeProgress(record, storage) }),
    career: createCareerStore(initialCareerProfile()),
  };
}
