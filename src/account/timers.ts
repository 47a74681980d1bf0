import type { TimerHandle, Timers } from '../platform/timers';

export type { Timers } from '../platform/timers';

/** One pending run at a time: scheduling again cancels the previous one. */
export interface Debounce {
  schedule(run: () => void): void;
  cancel(): void;
}

export function createDebounce(timers: Timers, ms: number): Debounce {
  let handle: TimerHandle | undefined;
  const cancel = () => {
    if (handle !== undefined) timers.clear(handle);
    handle = undefined;
  };
  return {
    schedule(run) {
      cancel();
      handle = timers.set(() => {
        handle = undefined;
        run();
      }, ms);
    },
    cancel,
  };
}
