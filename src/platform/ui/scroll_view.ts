// Finding the element that scrolls inside a control, and hiding the
// browser's own scrollbar on it where the app draws its own.
import type { RefObject } from 'react';
import './scroll_view.css';

const NO_NATIVE_BAR = 'vilto-no-native-scrollbar';

export function hideNativeScrollbar(view: HTMLElement): void {
  view.classList.add(NO_NATIVE_BAR);
}

/** The outermost element inside `root` that scrolls vertically. */
export function findScrollView(root: HTMLElement): HTMLElement | null {
  const queue: Element[] = [...root.children];
  const view = root.ownerDocument.defaultView;
  while (queue.length > 0) {
    const element = queue.shift() as HTMLElement;
    const overflow = view?.getComputedStyle(element).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return element;
    queue.push(...element.children);
  }
  return null;
}

export function resolveScrollView(root: HTMLElement | null, scrollRef: RefObject<HTMLElement | null> | undefined): HTMLElement | null {
  if (scrollRef) return scrollRef.current;
  return root ? findScrollView(root) : null;
}
