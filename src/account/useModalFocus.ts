/** Focus and keys of a modal of ours: focus moved in, Tab kept inside, Escape closes, page scroll locked. */
import { useEffect, useRef, type RefObject } from 'react';

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

function isRendered(element: HTMLElement): boolean {
  if (window.getComputedStyle(element).visibility === 'hidden') return false;
  if (element.getClientRects().length > 0) return true;
  // With real layout, no box means not rendered. Without layout (as in tests) only what hides an element outright counts.
  if (document.documentElement.getClientRects().length > 0) return false;
  for (let node: HTMLElement | null = element; node; node = node.parentElement) {
    if (node.hidden || window.getComputedStyle(node).display === 'none') return false;
  }
  return true;
}

export function focusableIn(panel: HTMLElement): HTMLElement[] {
  return [...panel.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(isRendered);
}

// Only the modal opened last answers the keys.
const openModals: object[] = [];

export interface ModalFocusOptions {
  panelRef: RefObject<HTMLElement | null>;
  onClose: () => void;
  /** Receives the focus on opening; the panel itself when absent. */
  initialFocusRef?: RefObject<HTMLElement | null>;
}

export function useModalFocus({ panelRef, onClose, initialFocusRef }: ModalFocusOptions): void {
  const close = useRef(onClose);
  close.current = onClose;

  useEffect(() => {
    const token = {};
    openModals.push(token);
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const { body } = document;
    const previousOverflow = body.style.overflow;
    body.style.overflow = 'hidden';
    const frame = window.requestAnimationFrame(() => (initialFocusRef?.current ?? panelRef.current)?.focus());

    const onKeyDown = (event: KeyboardEvent) => {
      const panel = panelRef.current;
      if (!panel || openModals[openModals.length - 1] !== token) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        // The frame's menu listens on window; an open modal takes Escape first.
        event.stopPropagation();
        close.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const items = focusableIn(panel);
      const active = document.activeElement;
      const inside = active instanceof Node && panel.contains(active) && active !== panel;
      if (items.length === 0) {
        event.preventDefault();
        panel.focus();
        return;
      }
      const first = items[0];
      const last = items[items.length - 1];
      if (event.shiftKey && (!inside || active === first)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (!inside || active === last)) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKeyDown);

    return () => {
      window.cancelAnimationFrame(frame);
      document.removeEventListener('keydown', onKeyDown);
      openModals.splice(openModals.indexOf(token), 1);
      body.style.overflow = previousOverflow;
      if (opener?.isConnected) opener.focus();
    };
  }, [panelRef, initialFocusRef]);
}
