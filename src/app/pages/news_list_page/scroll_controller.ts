// Drives the scroll position of one scroll view: the view hands it its
// element through `view` (a ref), and scroll-to-top requests animate it.

/** Easing curves by the names scroll-to-top requests use. */
const CURVES: Readonly<Record<string, readonly [number, number, number, number]>> = {
  linear: [0, 0, 1, 1],
  ease: [0.25, 0.1, 0.25, 1],
  easeIn: [0.42, 0, 1, 1],
  easeOut: [0, 0, 0.58, 1],
  easeInOut: [0.42, 0, 0.58, 1],
  fastOutSlowIn: [0.4, 0, 0.2, 1],
};

/** The cubic Bézier easing through (0,0), (x1,y1), (x2,y2), (1,1), as progress → eased progress. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Find s with x(s) = t by bisection: x is monotonic for 0 <= x1, x2 <= 1.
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

export function curveNamed(name: string): (t: number) => number {
  const points = CURVES[name] ?? CURVES.easeInOut;
  return cubicBezier(...points);
}

export interface ScrollAnimation {
  durationMs: number;
  /** A curve name such as "easeInOut". */
  curve: string;
}

export class ScrollController {
  /** The scroll view, set by React while it is mounted. */
  readonly view: { current: HTMLElement | null } = { current: null };
  private cancelRunning: (() => void) | null = null;

  get hasClients(): boolean {
    return this.view.current !== null;
  }

  get offset(): number {
    return this.view.current?.scrollTop ?? 0;
  }

  jumpTo(offset: number): void {
    this.cancelRunning?.();
    if (this.view.current) this.view.current.scrollTop = offset;
  }

  /**
   * Animates to the offset; resolves when it gets there, when the user takes
   * over (the position moved under it), or at once without a scroll view.
   */
  animateTo(offset: number, animation: ScrollAnimation): Promise<void> {
    this.cancelRunning?.();
    const element = this.view.current;
    const win = element?.ownerDocument.defaultView;
    if (!element || !win) return Promise.resolve();
    const from = element.scrollTop;
    const max = Math.max(0, element.scrollHeight - element.clientHeight);
    const to = Math.min(Math.max(offset, 0), max);
    if (animation.durationMs <= 0 || from === to) {
      element.scrollTop = to;
      return Promise.resolve();
    }
    const ease = curveNamed(animation.curve);
    return new Promise<void>((resolve) => {
      let start: number | null = null;
      let expected = from;
      let frame = 0;
      const finish = () => {
        win.cancelAnimationFrame(frame);
        if (this.cancelRunning === finish) this.cancelRunning = null;
        resolve();
      };
      const step = (now: number) => {
        // A finger or wheel moved the list: leave it to the user.
        if (Math.abs(element.scrollTop - expected) > 1) return finish();
        start ??= now;
        const t = Math.min(1, (now - start) / animation.durationMs);
        element.scrollTop = from + (to - from) * ease(t);
        expected = element.scrollTop;
        if (t >= 1) return finish();
        frame = win.requestAnimationFrame(step);
      };
      this.cancelRunning = finish;
      frame = win.requestAnimationFrame(step);
    });
  }
}
