// The overscroll glow of a scroll view, painted on a canvas over it. Pulling
// past an end (finger or wheel) and flings that run into an end feed the two
// glow controllers; the trailing glow can be shifted inward, so a list that
// ends under the player panel glows at the panel's upper edge instead.
// Apple devices bounce instead, so there the list is left as it is.
import { prefersReducedMotion } from './motion';
import { useEffect, useRef, type CSSProperties, type ReactNode, type RefObject } from 'react';
import type { GlowColor, GlowController } from './glow_controller';
import { GlowIndicator, type GlowScrollMetrics, type GlowScrollNotification } from './glow_indicator';
import { paintGlows } from './glow_painting';
import { platform } from '../platform';
import { resolveScrollView } from './scroll_view';

export interface OffsetOverscrollBehaviorProps {
  children: ReactNode;
  /** Inward shift of the glow at the top edge. */
  leadingPaintOffset?: number;
  /** Inward shift of the glow at the bottom edge, e.g. the panel's height. */
  trailingPaintOffset?: number;
  showLeading?: boolean;
  showTrailing?: boolean;
  color?: GlowColor;
  /** The scroll view; by default the outermost scrollable element inside. */
  scrollRef?: RefObject<HTMLElement | null>;
  style?: CSSProperties;
  className?: string;
}

const WHITE: GlowColor = { r: 255, g: 255, b: 255 };
/** Wheel lines and pages turned into pixels. */
const WHEEL_LINE_PX = 16;
/** A wheel that has been still this long has let go, like a lifted finger. */
const WHEEL_QUIET_MS = 150;
/** Velocity is read over the last stretch of scrolling. */
const VELOCITY_WINDOW_MS = 80;
/** Within this of an end the view counts as at the end (fractional scroll positions). */
const EDGE_EPSILON = 0.5;

function metricsOf(view: HTMLElement): GlowScrollMetrics {
  return { pixels: view.scrollTop, maxScrollExtent: Math.max(0, view.scrollHeight - view.clientHeight) };
}

function isBusy(controller: GlowController): boolean {
  return controller.phase !== 'idle' || controller.isAnimating || controller.hasPullHoldTimer || controller.isDisplacementTicking;
}

export function OffsetOverscrollBehavior(props: OffsetOverscrollBehaviorProps) {
  if (platform.bouncesAtScrollEnds) {
    return (
      <div className={props.className} style={{ position: 'relative', height: '100%', ...props.style }}>
        {props.children}
      </div>
    );
  }
  return <CustomGlowingOverscrollIndicator {...props} />;
}

export function CustomGlowingOverscrollIndicator({
  children,
  leadingPaintOffset = 0,
  trailingPaintOffset = 0,
  showLeading = true,
  showTrailing = true,
  color = WHITE,
  scrollRef,
  style,
  className,
}: OffsetOverscrollBehaviorProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const { r, g, b } = color;

  useEffect(() => {
    const root = rootRef.current;
    const canvas = canvasRef.current;
    if (!root || !canvas) return;
    const win = root.ownerDocument.defaultView ?? window;
    const glowColor: GlowColor = { r, g, b };
    // The paint offsets are fixed for the controllers' lifetime.
    const indicator = new GlowIndicator({
      leadingPaintOffset,
      trailingPaintOffset,
      color: glowColor,
      axis: 'vertical',
      instant: prefersReducedMotion,
    });
    let frame: number | null = null;
    let lastFrameTime = win.performance.now();
    let painted = false;
    let touch: { id: number; lastY: number } | null = null;
    let wheelQuiet: ReturnType<typeof setTimeout> | null = null;
    let samples: Array<{ top: number; t: number }> = [];

    const view = () => resolveScrollView(root, scrollRef);

    const paint = () => {
      const target = view();
      const ctx = canvas.getContext('2d');
      if (!target || !ctx) return;
      const outer = root.getBoundingClientRect();
      const inner = target.getBoundingClientRect();
      const width = target.clientWidth;
      const height = target.clientHeight;
      const ratio = win.devicePixelRatio || 1;
      canvas.style.top = `${inner.top - outer.top}px`;
      canvas.style.left = `${inner.left - outer.left}px`;
      canvas.style.width = `${width}px`;
      canvas.style.height = `${height}px`;
      const pixelWidth = Math.round(width * ratio);
      const pixelHeight = Math.round(height * ratio);
      if (canvas.width !== pixelWidth) canvas.width = pixelWidth;
      if (canvas.height !== pixelHeight) canvas.height = pixelHeight;
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, width, height);
      const leading = indicator.leading.values();
      const trailing = indicator.trailing.values();
      paintGlows(ctx, { width, height }, leading, trailing, { axisDirection: 'down', showLeading, showTrailing, color: glowColor });
      painted = (showLeading && leading.opacity > 0) || (showTrailing && trailing.opacity > 0);
      canvas.dataset.glowing = painted ? 'true' : 'false';
    };

    const onFrame = (now: number) => {
      frame = null;
      indicator.tick(Math.max(0, now - lastFrameTime));
      lastFrameTime = now;
      paint();
      if (isBusy(indicator.leading) || isBusy(indicator.trailing)) frame = win.requestAnimationFrame(onFrame);
    };
    const wake = () => {
      if (frame !== null) return;
      // Time spent idle is not glow time.
      indicator.tick(0);
      lastFrameTime = win.performance.now();
      frame = win.requestAnimationFrame(onFrame);
    };

    const send = (notification: GlowScrollNotification) => {
      const target = view();
      if (!target) return;
      indicator.handle(notification, target.clientHeight, target.clientWidth);
      wake();
    };

    const crossPosition = (target: HTMLElement, clientX: number) => clientX - target.getBoundingClientRect().left;

    /** Past which end a movement of `push` (positive: towards the content's end) goes, or null. */
    const overscrollOf = (target: HTMLElement, push: number): number | null => {
      const { pixels, maxScrollExtent } = metricsOf(target);
      if (maxScrollExtent <= 0 && push !== 0) return push;
      if (push < 0 && pixels <= EDGE_EPSILON) return push;
      if (push > 0 && pixels >= maxScrollExtent - EDGE_EPSILON) return push;
      return null;
    };

    const onTouchStart = (event: TouchEvent) => {
      const target = view();
      if (!target || !target.contains(event.target as Node)) return;
      const finger = event.changedTouches[0];
      if (!touch && finger) touch = { id: finger.identifier, lastY: finger.clientY };
      samples = [];
    };
    const onTouchMove = (event: TouchEvent) => {
      const target = view();
      if (!target || !touch) return;
      const finger = [...event.changedTouches].find((t) => t.identifier === touch?.id);
      if (!finger) return;
      // The finger moving down pushes the content towards its start.
      const push = touch.lastY - finger.clientY;
      touch.lastY = finger.clientY;
      if (push === 0) return;
      const overscroll = overscrollOf(target, push);
      if (overscroll === null) {
        send({ kind: 'update', metrics: metricsOf(target), dragging: true });
        return;
      }
      send({ kind: 'overscroll', metrics: metricsOf(target), overscroll, velocity: 0, crossAxisPosition: crossPosition(target, finger.clientX) });
    };
    const onTouchEnd = (event: TouchEvent) => {
      if (!touch || ![...event.changedTouches].some((t) => t.identifier === touch?.id)) return;
      touch = null;
      const target = view();
      if (target) send({ kind: 'end', metrics: metricsOf(target), dragging: true });
    };

    const onWheel = (event: WheelEvent) => {
      const target = view();
      if (!target || event.ctrlKey) return;
      const scale = event.deltaMode === 1 ? WHEEL_LINE_PX : event.deltaMode === 2 ? target.clientHeight : 1;
      const push = event.deltaY * scale;
      if (push === 0) return;
      const overscroll = overscrollOf(target, push);
      if (overscroll === null) return;
      send({ kind: 'overscroll', metrics: metricsOf(target), overscroll, velocity: 0, crossAxisPosition: crossPosition(target, event.clientX) });
      if (wheelQuiet !== null) clearTimeout(wheelQuiet);
      wheelQuiet = setTimeout(() => {
        wheelQuiet = null;
        const current = view();
        if (current) send({ kind: 'end', metrics: metricsOf(current), dragging: true });
      }, WHEEL_QUIET_MS);
    };

    // Scrolling on its own (a fling) that arrives at an end hits it with its speed.
    const onScroll = (event: Event) => {
      const target = view();
      if (!target || event.target !== target) return;
      const now = win.performance.now();
      const metrics = metricsOf(target);
      const previous = samples[samples.length - 1];
      samples.push({ top: metrics.pixels, t: now });
      while (samples.length > 2 && now - samples[0].t > VELOCITY_WINDOW_MS) samples.shift();
      if (touch || !previous) {
        send({ kind: 'update', metrics, dragging: touch !== null });
        return;
      }
      const first = samples[0];
      const velocity = now > first.t ? ((metrics.pixels - first.top) * 1000) / (now - first.t) : 0;
      const hitStart = metrics.pixels <= EDGE_EPSILON && previous.top > EDGE_EPSILON && velocity < 0;
      const hitEnd = metrics.pixels >= metrics.maxScrollExtent - EDGE_EPSILON && previous.top < metrics.maxScrollExtent - EDGE_EPSILON && velocity > 0;
      if (hitStart || hitEnd) {
        send({ kind: 'overscroll', metrics, overscroll: hitStart ? -1 : 1, velocity, crossAxisPosition: null });
        samples = [];
      } else {
        send({ kind: 'update', metrics, dragging: false });
      }
    };

    const target = view();
    const previousBehavior = target?.style.overscrollBehaviorY ?? '';
    // Our glow replaces the browser's own edge effects and keeps the page still.
    if (target) target.style.overscrollBehaviorY = 'none';
    root.addEventListener('touchstart', onTouchStart, { capture: true, passive: true });
    root.addEventListener('touchmove', onTouchMove, { capture: true, passive: true });
    root.addEventListener('touchend', onTouchEnd, { capture: true, passive: true });
    root.addEventListener('touchcancel', onTouchEnd, { capture: true, passive: true });
    root.addEventListener('wheel', onWheel, { capture: true, passive: true });
    root.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => {
      root.removeEventListener('touchstart', onTouchStart, { capture: true });
      root.removeEventListener('touchmove', onTouchMove, { capture: true });
      root.removeEventListener('touchend', onTouchEnd, { capture: true });
      root.removeEventListener('touchcancel', onTouchEnd, { capture: true });
      root.removeEventListener('wheel', onWheel, { capture: true });
      root.removeEventListener('scroll', onScroll, { capture: true });
      if (wheelQuiet !== null) clearTimeout(wheelQuiet);
      if (frame !== null) win.cancelAnimationFrame(frame);
      if (target) target.style.overscrollBehaviorY = previousBehavior;
      indicator.dispose();
      if (painted) canvas.getContext('2d')?.clearRect(0, 0, canvas.width, canvas.height);
    };
  }, [scrollRef, leadingPaintOffset, trailingPaintOffset, showLeading, showTrailing, r, g, b]);

  return (
    <div ref={rootRef} className={className} style={{ position: 'relative', height: '100%', ...style }}>
      {children}
      <canvas
        ref={canvasRef}
        aria-hidden="true"
        data-testid="overscroll-glow"
        style={{ position: 'absolute', top: 0, left: 0, width: 0, height: 0, pointerEvents: 'none' }}
      />
    </div>
  );
}
