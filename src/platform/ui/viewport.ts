// The logical size of the screen the app is drawn on, for layouts that pick
// their sizes by screen class. In the browser that is the layout viewport.
import { useSyncExternalStore } from 'react';

export interface ViewportSize {
  width: number;
  height: number;
}

const FALLBACK: ViewportSize = Object.freeze({ width: 375, height: 667 });

let current: ViewportSize | null = null;

function measure(): ViewportSize {
  const w = globalThis.window;
  if (!w) return FALLBACK;
  const width = w.innerWidth;
  const height = w.innerHeight;
  // The same object while nothing changed, so React sees no new value.
  if (!current || current.width !== width || current.height !== height) current = Object.freeze({ width, height });
  return current;
}

function subscribe(onChange: () => void): () => void {
  const w = globalThis.window;
  if (!w) return () => undefined;
  w.addEventListener('resize', onChange);
  w.addEventListener('orientationchange', onChange);
  return () => {
    w.removeEventListener('resize', onChange);
    w.removeEventListener('orientationchange', onChange);
  };
}

/** The current viewport size now, without following it. */
export function viewportSize(): ViewportSize {
  return measure();
}

/** The viewport size, re-rendering the caller when it changes. */
export function useViewportSize(): ViewportSize {
  return useSyncExternalStore(subscribe, measure, () => FALLBACK);
}
