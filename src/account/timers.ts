/** The one timer seam of the account sync, so tests can run it on fake time. */
export type TimerHandle = unknown;

export interface Timers {
  set(run: () => void, ms: number): TimerHandle;
  clear(handle: TimerHandle): void;
}

export const browserTimers: Timers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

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
