// A page's handle on its scroll view: the offset, listeners on every change of
// it, and animated scrolling for scroll-to-top requests. It works on the
// element the view hands it, so nothing here reaches for the browser's globals.
//
// The view hands the element over in one of two ways: as an object ref through
// `view` (which the view may also pass on to pieces that read the scroll view),
// or as a callback ref through `attach`.

export type ScrollListener = () => void;

export interface ScrollAnimation {
  durationMs: number;
  /** Curve name, as scroll-to-top requests name them ("easeInOut", "linear", ...). */
  curve: string;
}

export type Ease = (t: number) => number;

/** The cubic Bézier easing through (0,0), (x1,y1), (x2,y2), (1,1), as progress → eased progress. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Ease {
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Find s with x(s) = t by bisection: x is monotonic for 0 <= x1, x2 <= 1,
    // and 30 halvings are well below a pixel.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i += 1) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

/** Easing curves by the names scroll-to-top requests use. */
const CURVES: Readonly<Record<string, Ease>> = {
  linear: (t) => t,
  ease: cubicBezier(0.25, 0.1, 0.25, 1),
  easeIn: cubicBezier(0.42, 0, 1, 1),
  easeOut: cubicBezier(0, 0, 0.58, 1),
  easeInOut: cubicBezier(0.42, 0, 0.58, 1),
  fastOutSlowIn: cubicBezier(0.4, 0, 0.2, 1),
  decelerate: (t) => 1 - (1 - t) * (1 - t),
};

/** The curve of that name; an unknown name eases in and out. */
export function curveNamed(name: string): Ease {
  return CURVES[name] ?? CURVES.easeInOut;
}

/** A finger, wheel or key on the view takes over from a running animation. */
const USER_INPUT = ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const;

export class ScrollController {
  private element: HTMLElement | null = null;
  private readonly listeners = new Set<ScrollListener>();
  private stopAnimation: (() => void) | null = null;

  private readonly onScroll = (): void => {
    for (const listener of [...this.listeners]) listener();
  };

  private readonly onUserInput = (): void => {
    this.stopAnimation?.();
  };

  /**
   * The scroll view as an object ref. Setting it only moves the controller to
   * the element: a view that sets it again on every render (null, then the
   * same element) leaves a running animation alone.
   */
  readonly view: { current: HTMLElement | null };

  constructor() {
    const bind = (element: HTMLElement | null) => this.bind(element);
    const current = () => this.element;
    this.view = {
      get current() {
        return current();
      },
      set current(element) {
        bind(element);
      },
    };
  }

  /**
   * A ref callback for the scroll view: an element attaches it, null detaches
   * it. Leaving an element ends a running animation.
   */
  readonly attach = (element: HTMLElement | null): void => {
    if (element === this.element) return;
    if (this.element) this.stopAnimation?.();
    this.bind(element);
  };

  get hasClients(): boolean {
    return this.element !== null;
  }

  /** The scroll position in logical pixels; 0 while no view is attached. */
  get offset(): number {
    return this.element?.scrollTop ?? 0;
  }

  /** Called on every change of the scroll position; returns the removal. */
  addListener(listener: ScrollListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  jumpTo(offset: number): void {
    this.stopAnimation?.();
    if (this.element) this.element.scrollTop = offset;
  }

  /**
   * Animates to the offset; resolves when it gets there, when the user takes
   * over (input on the view, or the position moved under it), or at once
   * without a scroll view.
   */
  animateTo(offset: number, { durationMs, curve }: ScrollAnimation): Promise<void> {
    this.stopAnimation?.();
    const element = this.element;
    const win = element?.ownerDocument.defaultView;
    if (!element || !win) return Promise.resolve();
    const from = element.scrollTop;
    const to = Math.min(Math.max(offset, 0), Math.max(0, element.scrollHeight - element.clientHeight));
    if (durationMs <= 0 || from === to) {
      element.scrollTop = to;
      return Promise.resolve();
    }
    const ease = curveNamed(curve);
    return new Promise<void>((resolve) => {
      let started: number | null = null;
      let expected = from;
      let frame = 0;
      const finish = () => {
        win.cancelAnimationFrame(frame);
        if (this.stopAnimation === finish) this.stopAnimation = null;
        resolve();
      };
      const step = (now: number) => {
        // A finger or wheel moved the view: leave it to the user.
        if (Math.abs(element.scrollTop - expected) > 1) return finish();
        started ??= now;
        const t = Math.min(1, (now - started) / durationMs);
        element.scrollTop = from + (to - from) * ease(t);
        expected = element.scrollTop;
        if (t >= 1) return finish();
        frame = win.requestAnimationFrame(step);
      };
      this.stopAnimation = finish;
      frame = win.requestAnimationFrame(step);
    });
  }

  /** Moves the scroll and input listeners to the element. */
  private bind(element: HTMLElement | null): void {
    if (element === this.element) return;
    if (this.element) {
      this.element.removeEventListener('scroll', this.onScroll);
      for (const type of USER_INPUT) this.element.removeEventListener(type, this.onUserInput);
    }
    this.element = element;
    if (element) {
      element.addEventListener('scroll', this.onScroll, { passive: true });
      for (const type of USER_INPUT) element.addEventListener(type, this.onUserInput, { passive: true });
    }
  }
}
