import { useLayoutEffect, useRef } from 'react';
import type { AppView } from './flow';

/**
 * View-change steps: when the (view, module) pair changes, scroll to the top at once, move the focus
 * to the new screen's heading on the next turn of the event loop, and stop speech.
 * Returns the ref that screens put on their main heading.
 */
export function useViewChange(view: AppView, moduleId: string | null, stopSpeech: () => void) {
  const focusTarget = useRef<HTMLHeadingElement | null>(null);
  const last = useRef<{ view: AppView; moduleId: string | null }>({ view: 'home', moduleId: null });
  const stop = useRef(stopSpeech);
  stop.current = stopSpeech;

  useLayoutEffect(() => {
    if (last.current.view === view && last.current.moduleId === moduleId) return undefined;
    last.current = { view, moduleId };
    window.scrollTo({ top: 0, left: 0, behavior: 'instant' as ScrollBehavior });
    const timer = setTimeout(() => focusTarget.current?.focus(), 0);
    stop.current();
    return () => clearTimeout(timer);
  }, [view, moduleId]);

  return focusTarget;
}
