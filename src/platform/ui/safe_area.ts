// The device's safe-area insets (notch, home indicator) as numbers. CSS knows
// them only as env(safe-area-inset-*), so a hidden probe element per edge
// carries each inset as its height, and the probes are measured.
import { useSyncExternalStore } from 'react';

export interface SafeAreaInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export const NO_INSETS: SafeAreaInsets = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 });

/** Height of the bottom player panel; taller over a home indicator. */
export const PANEL_HEIGHT = 90;
export const PANEL_HEIGHT_WITH_BOTTOM_INSET = 108;

export function panelHeight(insets: SafeAreaInsets): number {
  return insets.bottom > 0 ? PANEL_HEIGHT_WITH_BOTTOM_INSET : PANEL_HEIGHT;
}

const EDGES = ['top', 'right', 'bottom', 'left'] as const;
type Edge = (typeof EDGES)[number];

/** One probe for the whole page, made on first use and kept: the insets are the page's, not a view's. */
class InsetProbe {
  private probes: Record<Edge, HTMLElement> | null = null;
  private readonly listeners = new Set<() => void>();
  private current: SafeAreaInsets = NO_INSETS;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.ensure();
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): SafeAreaInsets => {
    this.ensure();
    return this.current;
  };

  private ensure(): void {
    if (this.probes || typeof document === 'undefined' || !document.body) return;
    const holder = document.createElement('div');
    holder.setAttribute('aria-hidden', 'true');
    holder.dataset.safeAreaProbe = '';
    holder.style.cssText =
      'position:fixed;left:0;top:0;width:0;height:0;overflow:hidden;visibility:hidden;pointer-events:none';
    const probes = {} as Record<Edge, HTMLElement>;
    for (const edge of EDGES) {
      const element = document.createElement('div');
      element.style.cssText = `position:absolute;width:1px;height:env(safe-area-inset-${edge}, 0px)`;
      holder.appendChild(element);
      probes[edge] = element;
    }
    document.body.appendChild(holder);
    this.probes = probes;
    // A rotation or a browser bar sliding away changes the insets.
    if (typeof ResizeObserver === 'function') {
      const observer = new ResizeObserver(this.measure);
      for (const edge of EDGES) observer.observe(probes[edge]);
    }
    window.addEventListener('resize', this.measure);
    window.addEventListener('orientationchange', this.measure);
    this.current = readInsets(probes);
  }

  private readonly measure = (): void => {
    if (!this.probes) return;
    const next = readInsets(this.probes);
    const c = this.current;
    if (next.top === c.top && next.right === c.right && next.bottom === c.bottom && next.left === c.left) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  };
}

function readInsets(probes: Record<Edge, HTMLElement>): SafeAreaInsets {
  const read = (edge: Edge) => Math.max(0, probes[edge].getBoundingClientRect().height);
  return Object.freeze({ top: read('top'), right: read('right'), bottom: read('bottom'), left: read('left') });
}

const probe = new InsetProbe();

/** The current insets in CSS pixels; the calling component rebuilds when they change. */
export function useSafeAreaInsets(): SafeAreaInsets {
  return useSyncExternalStore(probe.subscribe, probe.snapshot, () => NO_INSETS);
}
