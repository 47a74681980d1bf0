/**
 * The career profile while the app runs. It is never kept on the device: the store only holds it and
 * tells the subscribers whether a change is the learner's (to be saved) or the account's (adopted).
 */
import type { CareerProfile } from './profile';

export type CareerChangeOrigin = 'learner' | 'account';

export interface CareerStore {
  get(): CareerProfile;
  /** An edit by the learner. */
  change(profile: CareerProfile): void;
  /** A profile the account sync decided on (merge, another account, deletion). */
  adopt(profile: CareerProfile): void;
  subscribe(listener: (profile: CareerProfile, origin: CareerChangeOrigin) => void): () => void;
}

export function createCareerStore(initial: CareerProfile): CareerStore {
  let profile = initial;
  const listeners = new Set<(profile: CareerProfile, origin: CareerChangeOrigin) => void>();
  const hold = (next: CareerProfile, origin: CareerChangeOrigin) => {
    profile = next;
    for (const listener of [...listeners]) listener(next, origin);
  };
  return {
    get: () => profile,
    change: (next) => hold(next, 'learner'),
    adopt(next) {
      if (next !== profile) hold(next, 'account');
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
