/**
 * The learner's progress record while the app runs: every change is normalised once, written to the
 * device and told to the subscribers (the screens' hook, the account sync). No React here.
 */
import { normaliseProgress, type ProgressRecord } from './progress';

export interface ProgressStore {
  get(): ProgressRecord;
  /** A change by the learner or the flow; a change that returns the same record does nothing. */
  update(change: (record: ProgressRecord) => ProgressRecord): void;
  /** The record as a whole (session restore, sign-in merge, account deletion). */
  replace(record: ProgressRecord): void;
  subscribe(listener: (record: ProgressRecord) => void): () => void;
}

export interface ProgressStoreOptions {
  initial: ProgressRecord;
  /** Keeps the record on the device; it must not throw. */
  write(record: ProgressRecord): void;
}

export function createProgressStore({ initial, write }: ProgressStoreOptions): ProgressStore {
  let record = normaliseProgress(initial);
  const listeners = new Set<(record: ProgressRecord) => void>();
  // The first write keeps what was read (or the first start's record), as every later change is kept.
  write(record);

  function hold(next: ProgressRecord): void {
    record = next;
    write(next);
    for (const listener of [...listeners]) listener(next);
  }

  return {
    get: () => record,
    update(change) {
      const changed = change(record);
      if (changed === record) return;
      hold(normaliseProgress(changed));
    },
    replace(next) {
      if (next === record) return;
      hold(next);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
