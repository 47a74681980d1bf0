import { useCallback, useEffect, useRef, useState } from 'react';
import type { Timers } from '../platform/timers';

const TOAST_MS = 2600;

/** One short notice at a time; a newer one replaces it and restarts its time. */
export function useToast(timers: Timers): [string, (text: string) => void] {
  const [toast, setToast] = useState('');
  const timer = useRef<unknown>(undefined);
  const show = useCallback(
    (text: string) => {
      if (timer.current !== undefined) timers.clear(timer.current);
      setToast(text);
      timer.current = timers.set(() => setToast(''), TOAST_MS);
    },
    [timers],
  );
  useEffect(
    () => () => {
      if (timer.current !== undefined) timers.clear(timer.current);
    },
    [timers],
  );
  return [toast, show];
}
