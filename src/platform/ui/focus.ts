// Keyboard focus for what opens over a page (the drawer, a dialog) and for a
// page that opens: where focus goes, how it stays inside, where it returns.
import { useEffect, useRef, type RefObject } from 'react';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), iframe, [tabindex]:not([tabindex="-1"])';

/** The elements inside `container` that Tab reaches, in order. */
export function tabbables(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) => element.getClientRects().length > 0 && !element.closest('[inert]'),
  );
}

/** Keeps Tab and Shift+Tab cycling inside `container`; call from its keydown handler. */
export function trapTab(
  event: KeyboardEvent | { key: string; shiftKey: boolean; preventDefault(): void },
  container: HTMLElement,
): void {
  if (event.key !== 'Tab') return;
  const list = tabbables(container);
  if (list.length === 0) {
    event.preventDefault();
    return;
  }
  const first = list[0];
  const last = list[list.length - 1];
  const active = document.activeElement;
  const inside = active instanceof HTMLElement && container.contains(active) && active !== container;
  if (event.shiftKey && (!inside || active === first)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (!inside || active === last)) {
    event.preventDefault();
    first.focus();
  }
}

/** Whether `element` can take focus now: still in the page and not behind something inert. */
function focusable(element: Element | null): element is HTMLElement {
  return element instanceof HTMLElement && element.isConnected && !element.closest('[inert]');
}

/**
 * Focuses `element` once nothing inert lies over it any more (a page below
 * a closing one turns live a frame or two later); gives up after a second.
 */
export function focusWhenFree(element: Element | null, frames = 60): void {
  if (!(element instanceof HTMLElement) || !element.isConnected) return;
  if (focusable(element)) {
    element.focus({ preventScroll: true });
    return;
  }
  if (frames > 0) requestAnimationFrame(() => focusWhenFree(element, frames - 1));
}

/** The element that has focus now, to give it back later. */
export function currentFocus(): HTMLElement | null {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

/**
 * Gives focus back to `opener` when what opened over the page is gone, unless
 * the listener has already moved on (focus is somewhere else that is live).
 */
export function returnFocus(opener: HTMLElement | null, openedIn: HTMLElement | null): void {
  const active = document.activeElement;
  const lost =
    !active || active === document.body || (openedIn !== null && openedIn.contains(active)) || !focusable(active);
  if (lost && opener) focusWhenFree(opener);
}

/** Puts focus on `element` when nothing has it (the focused control has just gone away). */
export function focusIfLost(element: Element | null): void {
  const active = document.activeElement;
  if (!active || active === document.body) focusWhenFree(element);
}

/** Focuses the element once when it mounts: the heading of a page that opens, for a screen reader. */
export function useFocusOnMount<T extends HTMLElement>(): RefObject<T | null> {
  const ref = useRef<T>(null);
  useEffect(() => {
    focusWhenFree(ref.current, 30);
  }, []);
  return ref;
}
