import { deviceStorage } from '../platform/storage';
import { normaliseCareerProfile, type CareerProfile, type ProfileSeed } from './profile';

/** The profile is never kept on the device; this key exists only to be erased. */
export const careerStorageKey = 'orizzonda_career_v1';

export function clearCareerStore(): void {
  deviceStorage.remove(careerStorageKey);
}

export function initialCareerProfile(seed?: ProfileSeed): CareerProfile {
  clearCareerStore();
  return normaliseCareerProfile(undefined, seed);
}

/** The copy that is sent to the account service; the caller's profile keeps its own `updatedAt`. */
export function stampCareerProfile(profile: CareerProfile): CareerProfile {
  clearCareerStore();
  return normaliseCareerProfile({ ...profile, updatedAt: new Date().toISOString() });
}
