// Pull to refresh around a scroll view: pulled down from its top, the list
// moves down and a coloured "liquid" fills the gap with a ring in it; let go
// far enough and the ring spins until the refresh is done. Drags are followed
// by writing styles directly, so a pull costs no React render.
import { useEffect, useImperativeHandle, useRef, type CSSProperties, type ReactNode, type Ref, type RefObject } from 'react';
import { errorText } from '../errors';
import { log } from '../log';
import { resolveScrollView } from './scroll_view';

/**
 * maxExtent has to stay at or above triggerExtent: pullExtent caps the drawn extent at maxExtent,
 * and release compares that extent with triggerExtent, so a lower cap would leave a drag unable to
 * refresh.
 */
export const PULL_TO_REFRESH = {
  /** Height of the filled area while refreshing; pulling this far arms the refresh. */
  triggerExtent: 100,
  maxExtent: 150,
  /** The list follows the finger at this share of its movement. */
  dragRatio: 0.75,
  /** The spring that settles the pull, and the show animation. */
  springMs: 300,
  /** Speeds up the ring and the withdrawal. */
  speedFactor: 3,
  ringTurnBaseMs: 1500,
  withdrawBaseMs: 900,
  borderWidth: 2,
  ringRadius: 11,
  /** How far the liquid hangs below the list's top edge at most. */
  maxBulge: 24,
} as const;

/**
 * One turn takes 1500 / 3 = 500 ms and the withdrawal 900 / 3 = 300 ms, so raising speedFactor
 * shortens both.
 */
const RING_TURN_MS = PULL_TO_REFRESH.ringTurnBaseMs / PULL_TO_REFRESH.speedFactor;
const WITHDRAW_MS = PULL_TO_REFRESH.withdrawBaseMs / PULL_TO_REFRESH.speedFactor;
/**
 * Circumference of the ring, about 69.1 for radius 11; drawProgress needs it to turn a share into
 * a dash length.
 */
const RING_LENGTH = 2 * Math.PI * PULL_TO_REFRESH.ringRadius;

/** Extent of the pull for a finger movement of `distance`. */
export function pullExtent(distance: number): number {
  // A finger movement of 100 px gives 75, about 133.4 px arms the refresh, and from 200 px on the
  // extent stays at 150. Upward movement gives 0.
  return Math.min(Math.max(distance, 0) * PULL_TO_REFRESH.dragRatio, PULL_TO_REFRESH.maxExtent);
}

export interface PullToRefreshHandle {
  /** Shows the indicator as if pulled, then refreshes; resolves once it has withdrawn. */
  show(): Promise<void>;
}

export interface PullToRefreshProps {
  children: ReactNode;
  /**
   * Called once per refresh. The ring spins until the promise settles; an error is logged and the
   * list withdraws as usual.
   */
  onRefresh: () => Promise<void>;
  /** Colour of the liquid. */
  fillColor: string;
  /** Colour of the ring. */
  indicatorColor?: string;
  /** The scroll view; by default the outermost scrollable element inside. */
  scrollRef?: RefObject<HTMLElement | null>;
  ref?: Ref<PullToRefreshHandle>;
  style?: CSSProperties;
  className?: string;
}

/**
 * A full refresh runs idle, pulling, settling, refreshing, withdrawing, idle. A pull let go too
 * early goes from settling straight back to idle, and show() enters at settling.
 */
type Phase = 'idle' | 'pulling' | 'settling' | 'refreshing' | 'withdrawing';

// Overshoots a little before resting, like a spring.
const springEase = (t: number): number => {
  // With c at about 1.02 the curve peaks near 1.039 at two thirds of the time, so settling from 0
  // to 100 passes roughly 103.9 before it comes to rest at exactly 100.
  const c = 1.70158 * 0.6;
  return 1 + (c + 1) * Math.pow(t - 1, 3) + c * Math.pow(t - 1, 2);
};
const easeOut = (t: number): number => 1 - Math.pow(1 - t, 3);

export function PullToRefresh({ children, onRefresh, fillColor, indicatorColor = '#ffffff', scrollRef, ref, style, className }: PullToRefreshProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const fillRef = useRef<SVGSVGElement>(null);
  const pathRef = useRef<SVGPathElement>(null);
  const ringRef = useRef<HTMLDivElement>(null);
  const spinnerRef = useRef<SVGSVGElement>(null);
  const arcRef = useRef<SVGCircleElement>(null);
  // Holds the latest callback, so a parent passing a new onRefresh on each render doesn't make the
  // gesture effect tear down its listeners and lose a pull in progress.
  const onRefreshRef = useRef(onRefresh);
  // Links the handle, which is created once, to the closure of the gesture effect. It resolves
  // without doing anything until the effect has run and again after its cleanup.
  const showRef = useRef<() => Promise<void>>(() => Promise.resolve());

  useEffect(() => {
    onRefreshRef.current = onRefresh;
  }, [onRefresh]);

  useImperativeHandle(ref, () => ({ show: () => showRef.current() }), []);

  useEffect(() => {
    const root = rootRef.current;
    const content = contentRef.current;
    const fill = fillRef.current;
    const path = pathRef.current;
    const ring = ringRef.current;
    const arc = arcRef.current;
    const spinner = spinnerRef.current;
    if (!root || !content || !fill || !path || !ring || !arc || !spinner) return;
    const win = root.ownerDocument.defaultView ?? window;

    // These variables are the whole state of the gesture. They live in the effect's closure
    // instead of React state, so changing them renders nothing; a new scrollRef starts them
    // afresh.
    let phase: Phase = 'idle';
    let extent = 0;
    let frame: number | null = null;
    let spin: Animation | null = null;
    // The settle, refresh and withdraw cycle under way, kept so that repeated show() calls share
    // one refresh.
    let running: Promise<void> | null = null;
    // The finger or mouse that may pull, and where the pull began.
    let pointer: { id: number | 'touch'; lastY: number; originY: number | null } | null = null;

    const draw = (value: number, bulge: number) => {
      // Remembered because tween starts from it and release compares it with the trigger.
      extent = value;
      content.style.transform = value > 0 ? `translateY(${value}px)` : '';
      const height = value + bulge;
      fill.style.height = `${height}px`;
      // A viewBox of zero height turns off rendering of the svg, hence the tiny minimum.
      fill.setAttribute('viewBox', `0 0 100 ${Math.max(height, 0.001)}`);
      // A quadratic curve reaches only halfway to its control point, so the point sits at twice
      // the bulge. With value 80 and bulge 20 it is at 120 and the liquid's lowest point at 100,
      // which is the svg's height.
      path.setAttribute('d', `M0 0H100V${value}Q50 ${value + 2 * bulge} 0 ${value}Z`);
      // Centres the ring in the gap: at 100 its top is at 50 - 11 - 2 = 37, and its 26 px box ends
      // at 63.
      ring.style.transform = `translate(-50%, ${value / 2 - PULL_TO_REFRESH.ringRadius - PULL_TO_REFRESH.borderWidth}px)`;
      ring.style.opacity = value > PULL_TO_REFRESH.ringRadius * 2 ? '1' : String(Math.max(0, value / (PULL_TO_REFRESH.ringRadius * 2)));
    };
    const drawProgress = (share: number) => {
      // The arc stops at 80% of the circle, since a closed ring would show no rotation. Half a
      // pull draws 0.4 of the length, about 27.6.
      const shown = Math.min(Math.max(share, 0), 1) * 0.8 * RING_LENGTH;
      arc.setAttribute('stroke-dasharray', `${shown} ${RING_LENGTH}`);
    };
    const bulgeFor = (value: number) => Math.min(value * 0.25, PULL_TO_REFRESH.maxBulge);

    const stopFrame = () => {
      // A tween whose frame is cancelled here never resolves, so the steps chained to it don't
      // run.
      if (frame !== null) win.cancelAnimationFrame(frame);
      frame = null;
    };
    const tween = (to: number, ms: number, ease: (t: number) => number, bulgeTo: number): Promise<void> =>
      new Promise((done) => {
        stopFrame();
        const from = extent;
        // Matches the bulge move drew for this extent, so letting go of a drag causes no jump.
        const bulgeFrom = bulgeFor(from);
        let start: number | null = null;
        const step = (now: number) => {
          // Time counts from the first frame's own timestamp, which makes that frame draw the
          // starting position.
          start ??= now;
          const t = Math.min(1, (now - start) / ms);
          const k = ease(t);
          // The bulge changes linearly and 1.5 times as fast, so in a 300 ms tween it is done
          // after 200 ms while the list is still moving.
          draw(from + (to - from) * k, bulgeFrom + (bulgeTo - bulgeFrom) * Math.min(t * 1.5, 1));
          if (t < 1) frame = win.requestAnimationFrame(step);
          else {
            frame = null;
            done();
          }
        };
        frame = win.requestAnimationFrame(step);
      });

    const startSpin = () => {
      drawProgress(1);
      spin?.cancel();
      // Without the Web Animations API the arc is still drawn, but stands still.
      spin = typeof spinner.animate === 'function'
        ? spinner.animate([{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }], { duration: RING_TURN_MS, iterations: Infinity })
        : null;
    };
    const stopSpin = () => {
      spin?.cancel();
      spin = null;
    };

    const refresh = async () => {
      phase = 'refreshing';
      root.dataset.refreshing = 'true';
      startSpin();
      try {
        await onRefreshRef.current();
      } catch (error) {
        log(errorText(error));
      }
      phase = 'withdrawing';
      // The ring keeps spinning while the list withdraws. Only afterwards are the arc and the
      // phase reset, so a new pull can't begin in between.
      await tween(0, WITHDRAW_MS, easeOut, 0);
      stopSpin();
      drawProgress(0);
      delete root.dataset.refreshing;
      phase = 'idle';
    };

    const settleAndRefresh = (): Promise<void> => {
      phase = 'settling';
      // The phase is set before the first frame, so begin ignores new touches from here on.
      // running is cleared whichever way the cycle ends.
      running = tween(PULL_TO_REFRESH.triggerExtent, PULL_TO_REFRESH.springMs, springEase, 0)
        .then(refresh)
        .finally(() => {
          running = null;
        });
      return running;
    };

    showRef.current = () => {
      if (running) return running;
      // Reached while a short pull is springing back: the call resolves without refreshing.
      if (phase !== 'idle' && phase !== 'pulling') return Promise.resolve();
      // Drops the finger that may be pulling; its further moves would otherwise cancel the
      // settling tween and redraw the list.
      pointer = null;
      drawProgress(1);
      return settleAndRefresh();
    };

    // ---- gestures ----

    const atTop = (): boolean => {
      const view = resolveScrollView(root, scrollRef);
      // Some browsers report a negative scrollTop while the list bounces at its top, which counts
      // as the top too.
      return !view || view.scrollTop <= 0;
    };
    const begin = (id: number | 'touch', y: number) => {
      // A finger put down during an animation isn't tracked, and has to be lifted and put down
      // again to pull.
      if (phase !== 'idle') return;
      pointer = { id, lastY: y, originY: null };
    };
    /** True when the move belongs to a pull and the browser must not scroll. */
    const move = (y: number): boolean => {
      if (!pointer) return false;
      const dy = y - pointer.lastY;
      pointer.lastY = y;
      // Checked on each move, not just at the start, so a drag that first scrolls the list up to
      // its top can turn into a pull without lifting the finger.
      if (pointer.originY === null) {
        if (phase !== 'idle' || dy <= 0 || !atTop()) return false;
        // The origin is the position before this move: going from 300 to 310 sets it to 300, and
        // the first drawn extent is 7.5.
        pointer.originY = y - dy;
        phase = 'pulling';
        root.style.userSelect = 'none';
      }
      const value = pullExtent(y - pointer.originY);
      stopFrame();
      draw(value, bulgeFor(value));
      drawProgress(value / PULL_TO_REFRESH.triggerExtent);
      if (value === 0) {
        // Pushed back up to where it started: an ordinary scroll again.
        pointer.originY = null;
        phase = 'idle';
        root.style.userSelect = '';
        return false;
      }
      return true;
    };
    const release = () => {
      // The loose comparison covers both a missing pointer and one whose pull has not begun.
      const wasPulling = pointer?.originY != null && phase === 'pulling';
      pointer = null;
      root.style.userSelect = '';
      if (!wasPulling) return;
      if (extent >= PULL_TO_REFRESH.triggerExtent) {
        void settleAndRefresh();
      } else {
        phase = 'settling';
        void tween(0, PULL_TO_REFRESH.springMs, easeOut, 0).then(() => {
          drawProgress(0);
          phase = 'idle';
        });
      }
    };

    const onTouchStart = (event: TouchEvent) => {
      // A second finger ends the pull as if the first had been let go, which refreshes if it was
      // far enough.
      if (event.touches.length === 1) begin('touch', event.touches[0].clientY);
      else release();
    };
    const onTouchMove = (event: TouchEvent) => {
      if (pointer?.id !== 'touch' || event.touches.length !== 1) return;
      // Once the browser has started scrolling, its touchmove events can't be cancelled any more.
      if (move(event.touches[0].clientY) && event.cancelable) event.preventDefault();
    };
    const onTouchEnd = (event: TouchEvent) => {
      if (pointer?.id === 'touch' && event.touches.length === 0) release();
    };
    // Touch is handled above; the mouse can pull too, for desktops.
    const onPointerDown = (event: PointerEvent) => {
      // Touches raise pointer events as well; taking only the mouse here keeps them from being
      // handled twice.
      if (event.pointerType === 'mouse' && event.button === 0) begin(event.pointerId, event.clientY);
    };
    const onPointerMove = (event: PointerEvent) => {
      if (pointer?.id !== event.pointerId) return;
      if (move(event.clientY)) event.preventDefault();
    };
    const onPointerUp = (event: PointerEvent) => {
      if (pointer?.id === event.pointerId) release();
    };

    drawProgress(0);
    draw(0, 0);
    root.addEventListener('touchstart', onTouchStart, { capture: true, passive: true });
    // Has to be non-passive, because preventDefault has no effect in a passive listener and the
    // browser would scroll during the pull.
    root.addEventListener('touchmove', onTouchMove, { capture: true, passive: false });
    root.addEventListener('touchend', onTouchEnd, { capture: true });
    root.addEventListener('touchcancel', onTouchEnd, { capture: true });
    root.addEventListener('pointerdown', onPointerDown, { capture: true });
    // On the window, so a mouse drag goes on, and its release is noticed, outside the root
    // element.
    win.addEventListener('pointermove', onPointerMove);
    win.addEventListener('pointerup', onPointerUp);
    win.addEventListener('pointercancel', onPointerUp);
    return () => {
      root.removeEventListener('touchstart', onTouchStart, { capture: true });
      root.removeEventListener('touchmove', onTouchMove, { capture: true });
      root.removeEventListener('touchend', onTouchEnd, { capture: true });
      root.removeEventListener('touchcancel', onTouchEnd, { capture: true });
      root.removeEventListener('pointerdown', onPointerDown, { capture: true });
      win.removeEventListener('pointermove', onPointerMove);
      win.removeEventListener('pointerup', onPointerUp);
      win.removeEventListener('pointercancel', onPointerUp);
      stopFrame();
      stopSpin();
      showRef.current = () => Promise.resolve();
    };
  }, [scrollRef]);

  const r = PULL_TO_REFRESH.ringRadius;
  // Half the svg's side, 11 + 2 = 13. The viewBox runs from -13 to 13, so the circle is centred
  // without cx or cy.
  const half = r + PULL_TO_REFRESH.borderWidth;
  return (
    <div ref={rootRef} className={className} style={{ position: 'relative', height: '100%', overflow: 'hidden', ...style }}>
      <div ref={contentRef} style={{ height: '100%' }}>
        {children}
      </div>
      <svg
        ref={fillRef}
        aria-hidden="true"
        preserveAspectRatio="none"
        style={{ position: 'absolute', top: 0, left: 0, width: '100%', height: 0, pointerEvents: 'none', overflow: 'visible' }}
      >
        <path ref={pathRef} fill={fillColor} />
      </svg>
      <div
        ref={ringRef}
        aria-hidden="true"
        data-testid="refresh-indicator"
        style={{ position: 'absolute', top: 0, left: '50%', width: 2 * half, height: 2 * half, opacity: 0, pointerEvents: 'none' }}
      >
        <svg ref={spinnerRef} viewBox={`${-half} ${-half} ${2 * half} ${2 * half}`} width={2 * half} height={2 * half} style={{ display: 'block' }}>
          <circle
            ref={arcRef}
            r={r}
            fill="none"
            stroke={indicatorColor}
            strokeWidth={PULL_TO_REFRESH.borderWidth}
            strokeLinecap="round"
            transform="rotate(-90)"
          />
        </svg>
      </div>
    </div>
  );
}
