import { useEffect, useLayoutEffect, type RefObject } from 'react';

/**
 * When the shown page changes (`pageKey`), jump to the top at once and, once the page is drawn, move the
 * keyboard focus to its heading. Nothing happens while the key stays the same, e.g. when only the language changes.
 */
export function useGuideFocus(heading: RefObject<HTMLElement | null>, pageKey: string | null): void {
  useLayoutEffect(() => {
    window.scrollTo({ top: 0, left: 0, behavior: 'instant' });
  }, [pageKey]);
  useEffect(() => {
    heading.current?.focus({ preventScroll: true });
  }, [heading, pageKey]);
}
