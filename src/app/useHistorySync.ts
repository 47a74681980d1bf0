import { useEffect, useLayoutEffect, useRef } from 'react';

/**
 * Mirrors the app's back rule into the browser history, so the back gesture does what the app's back
 * does. Each open layer (a view other than home, the menu, the dialog) is one history entry of ours;
 * a back through the browser runs `onBack` once, and closing a layer in the app pops its entry.
 */
export interface HistoryState {
  orzLevel: number;
  snapshot?: unknown;
}

function levelOf(state: unknown): number {
  const level = (state as Partial<HistoryState> | null)?.orzLevel;
  return typeof level === 'number' && Number.isInteger(level) && level >= 0 && level <= 8 ? level : -1;
}

export function storedSnapshot(): unknown {
  try {
    return (window.history.state as Partial<HistoryState> | null)?.snapshot;
  } catch {
    return undefined;
  }
}

export function useHistorySync(depth: number, address: string, homeAddress: string, snapshot: unknown, onBack: () => void): void {
  const current = useRef(-1);
  const expectedPops = useRef(0);
  const latest = useRef({ address, snapshot });
  latest.current = { address, snapshot };
  const back = useRef(onBack);
  back.current = onBack;
  const written = useRef('');

  const write = (level: number, push: boolean) => {
    const state: HistoryState = { orzLevel: level, snapshot: latest.current.snapshot };
    // The reset token is read once at start and never carried into other entries.
    const query = new URLSearchParams(window.location.search);
    query.delete('reset');
    const search = query.toString();
    const url = `${latest.current.address}${search ? `?${search}` : ''}${window.location.hash}`;
    try {
      if (push) window.history.pushState(state, '', url);
      else window.history.replaceState(state, '', url);
    } catch {
      // A host without a writable history keeps the app's own back rule only.
    }
  };

  useEffect(() => {
    const onPop = (event: PopStateEvent) => {
      const level = Math.max(0, levelOf(event.state));
      if (expectedPops.current > 0) {
        expectedPops.current -= 1;
        current.current = level;
        if (expectedPops.current === 0) write(level, false);
        return;
      }
      if (level < current.current) {
        current.current = level;
        back.current();
      } else if (level > current.current) {
        // Forward cannot reopen a closed layer: step back to where the app is.
        expectedPops.current += 1;
        window.history.go(current.current - level);
      }
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, []);

  // Written in the commit that changed the view, before the new screen's heading takes the focus: a
  // step back issued later (Preact runs passive effects after the next frame) would land on an entry
  // whose fragment the browser then focuses, taking the focus from the heading.
  useLayoutEffect(() => {
    if (current.current < 0) {
      const stored = levelOf(window.history.state);
      if (stored >= 0) current.current = stored;
      else if (depth > 0) {
        // Opened at a deep address: put home under it, so back lands there instead of leaving.
        const target = latest.current.address;
        latest.current = { ...latest.current, address: homeAddress };
        write(0, false);
        latest.current = { ...latest.current, address: target };
        current.current = 0;
      } else current.current = 0;
    }
    if (expectedPops.current > 0) return;
    const key = JSON.stringify([depth, address, snapshot]);
    if (key === written.current && depth === current.current) return;
    written.current = key;
    if (depth > current.current) {
      for (let level = current.current + 1; level <= depth; level += 1) write(level, true);
      current.current = depth;
    } else if (depth < current.current) {
      expectedPops.current = 1;
      window.history.go(depth - current.current);
      current.current = depth;
    } else write(depth, false);
  });
}
