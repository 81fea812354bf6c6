// The page's handle on its scroll view: the offset, listeners on every change
// of it, and animated scrolling for scroll-to-top requests. It works on the
// element the view hands it, so nothing here reaches for the browser's globals.

export type ScrollListener = () => void;

export interface AnimateOptions {
  durationMs: number;
  /** Curve name, as scroll-to-top requests name them ("easeInOut", "linear", ...). */
  curve: string;
}

type Ease = (t: number) => number;

/** A cubic Bézier easing from (0,0) to (1,1) through the two control points. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Ease {
  const at = (a: number, b: number, t: number) => 3 * a * (1 - t) * (1 - t) * t + 3 * b * (1 - t) * t * t + t * t * t;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // Bisection on the x curve; 30 halvings are well below a pixel.
    let lower = 0;
    let upper = 1;
    let t = x;
    for (let i = 0; i < 30; i++) {
      t = (lower + upper) / 2;
      if (at(x1, x2, t) < x) lower = t;
      else upper = t;
    }
    return at(y1, y2, t);
  };
}

const CURVES: Readonly<Record<string, Ease>> = {
  linear: (t) => t,
  ease: cubicBezier(0.25, 0.1, 0.25, 1),
  easeIn: cubicBezier(0.42, 0, 1, 1),
  easeOut: cubicBezier(0, 0, 0.58, 1),
  easeInOut: cubicBezier(0.42, 0, 0.58, 1),
  fastOutSlowIn: cubicBezier(0.4, 0, 0.2, 1),
  decelerate: (t) => 1 - (1 - t) * (1 - t),
};

export function curveNamed(name: string): Ease {
  return CURVES[name] ?? CURVES.easeInOut;
}

/** A finger or wheel on the view takes over from a running animation. */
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

  /** A ref callback for the scroll view: an element attaches it, null detaches it. */
  readonly attach = (element: HTMLElement | null): void => {
    if (element === this.element) return;
    if (this.element) {
      this.stopAnimation?.();
      this.element.removeEventListener('scroll', this.onScroll);
      for (const type of USER_INPUT) this.element.removeEventListener(type, this.onUserInput);
    }
    this.element = element;
    if (element) {
      element.addEventListener('scroll', this.onScroll, { passive: true });
      for (const type of USER_INPUT) element.addEventListener(type, this.onUserInput, { passive: true });
    }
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

  /** Completes when the view arrives, when the user takes over, or at once without a view. */
  animateTo(offset: number, { durationMs, curve }: AnimateOptions): Promise<void> {
    this.stopAnimation?.();
    const element = this.element;
    const win = element?.ownerDocument.defaultView;
    if (!element || !win) return Promise.resolve();
    const from = element.scrollTop;
    const to = Math.min(Math.max(offset, 0), Math.max(0, element.scrollHeight - element.clientHeight));
    const ease = curveNamed(curve);
    if (durationMs <= 0 || from === to) {
      element.scrollTop = to;
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      let started: number | null = null;
      let frame = win.requestAnimationFrame(function step(now) {
        started ??= now;
        const t = Math.min(1, (now - started) / durationMs);
        element.scrollTop = from + (to - from) * ease(t);
        if (t < 1) frame = win.requestAnimationFrame(step);
        else finish();
      });
      const finish = () => {
        win.cancelAnimationFrame(frame);
        if (this.stopAnimation === finish) this.stopAnimation = null;
        resolve();
      };
      this.stopAnimation = finish;
    });
  }
}
