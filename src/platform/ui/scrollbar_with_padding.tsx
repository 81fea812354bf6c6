// Scrollbars that keep their track out of a given padding, so the thumb never
// slides under the player panel laid over the bottom of a list. Apple devices
// get the thin iOS bar that can be grabbed by a long press; everything else a
// plain bar that shows while scrolling. The browser's own bars are hidden.
import { useEffect, useRef, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { mediumImpact } from '../haptics';
import { platform } from '../platform';
import './scrollbar_with_padding.css';

export interface EdgeInsets {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

export interface ScrollbarWithPaddingProps {
  children: ReactNode;
  /** Insets of the track from the scroll view's edges. */
  padding?: EdgeInsets;
  /** The scroll view; by default the outermost scrollable element inside. */
  scrollRef?: RefObject<HTMLElement | null>;
  /** Dark surroundings get the light iOS thumb. */
  brightness?: 'dark' | 'light';
  /** Thumb colour of the plain bar. */
  color?: string;
  style?: CSSProperties;
  className?: string;
}

// ---- geometry ----

/** Vertical scroll state: offset may lie outside 0..maxOffset while bouncing. */
export interface ScrollMetrics {
  offset: number;
  maxOffset: number;
  viewport: number;
}

export interface ThumbSettings {
  thickness: number;
  mainAxisMargin: number;
  crossAxisMargin: number;
  minLength: number;
  minOverscrollLength: number;
  padding: Required<EdgeInsets>;
}

export const CUPERTINO_THUMB: Omit<ThumbSettings, 'padding'> = {
  thickness: 3,
  mainAxisMargin: 3,
  crossAxisMargin: 3,
  minLength: 36,
  minOverscrollLength: 8,
};
export const CUPERTINO_DRAGGING_THICKNESS = 8;
export const CUPERTINO_RADIUS = 1.5;
export const CUPERTINO_DRAGGING_RADIUS = 4;

export const SIMPLE_THUMB: Omit<ThumbSettings, 'padding'> = {
  thickness: 6,
  mainAxisMargin: 0,
  crossAxisMargin: 0,
  minLength: 18,
  minOverscrollLength: 18,
};

export const SCROLLBAR_TIMING = {
  simpleFadeMs: 300,
  simpleFadeOutDelayMs: 600,
  cupertinoFadeMs: 250,
  cupertinoFadeOutDelayMs: 1200,
  cupertinoThicknessMs: 100,
  longPressMs: 100,
} as const;

const FAST_OUT_SLOW_IN = 'cubic-bezier(0.4, 0, 0.2, 1)';

export function insets(padding: EdgeInsets | undefined): Required<EdgeInsets> {
  return { top: padding?.top ?? 0, right: padding?.right ?? 0, bottom: padding?.bottom ?? 0, left: padding?.left ?? 0 };
}

export function canScroll(metrics: ScrollMetrics): boolean {
  return metrics.maxOffset > 0;
}

function clamp(value: number, lower: number, upper: number): number {
  return Math.min(Math.max(value, lower), upper);
}

function trackExtent(metrics: ScrollMetrics, s: ThumbSettings): number {
  return Math.max(0, metrics.viewport - s.padding.top - s.padding.bottom - 2 * s.mainAxisMargin);
}

/** Length of the thumb along the track; it shrinks towards the overscroll minimum while bouncing. */
export function thumbLength(metrics: ScrollMetrics, s: ThumbSettings): number {
  const track = trackExtent(metrics, s);
  const overscroll = Math.max(0, -metrics.offset) + Math.max(0, metrics.offset - metrics.maxOffset);
  const visible = Math.max(0, metrics.viewport - overscroll);
  const fraction = clamp(visible / (metrics.maxOffset + metrics.viewport), 0, 1);
  const normalMin = Math.min(s.minLength, track);
  // A fifth of the viewport pulled past the end takes the thumb to its smallest.
  const pulled = clamp(overscroll / metrics.viewport, 0, 0.2) / 0.2;
  const minimum = overscroll > 0 ? Math.min(track, s.minOverscrollLength + (normalMin - s.minOverscrollLength) * (1 - pulled)) : normalMin;
  return clamp(track * fraction, minimum, track);
}

/** The thumb's top and length, measured from the top of the scroll view. */
export function thumbPosition(metrics: ScrollMetrics, s: ThumbSettings): { top: number; length: number } {
  const length = thumbLength(metrics, s);
  const track = trackExtent(metrics, s);
  const scrolled = metrics.maxOffset > 0 ? clamp(metrics.offset / metrics.maxOffset, 0, 1) : 0;
  return { top: s.padding.top + s.mainAxisMargin + scrolled * (track - length), length };
}

/** Scroll distance for a movement of `delta` along the track. */
export function trackToScroll(delta: number, metrics: ScrollMetrics, s: ThumbSettings): number {
  const room = trackExtent(metrics, s) - thumbLength(metrics, s);
  return room > 0 ? (delta * metrics.maxOffset) / room : 0;
}

export function metricsOf(view: HTMLElement): ScrollMetrics {
  return { offset: view.scrollTop, maxOffset: view.scrollHeight - view.clientHeight, viewport: view.clientHeight };
}

// ---- finding the scroll view ----

const NO_NATIVE_BAR = 'vilto-no-native-scrollbar';

function hideNativeScrollbar(view: HTMLElement): void {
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

// ---- momentum after a thumb drag ----

/** Lets the content coast on with `velocity` (pixels per second), slowing like a fling. */
export function fling(view: HTMLElement, velocity: number): () => void {
  const win = view.ownerDocument.defaultView;
  if (!win || Math.abs(velocity) < 50) return () => {};
  // Velocity halves about every 225 ms, close to a platform fling.
  const timeConstantMs = 325;
  let speed = velocity;
  let last: number | null = null;
  let frame = win.requestAnimationFrame(function step(now) {
    if (last !== null) {
      const dt = now - last;
      const before = view.scrollTop;
      view.scrollTop = before + (speed * dt) / 1000;
      speed *= Math.exp(-dt / timeConstantMs);
      const stuck = view.scrollTop === before && dt > 0;
      if (Math.abs(speed) < 10 || stuck) return;
    }
    last = now;
    frame = win.requestAnimationFrame(step);
  });
  return () => win.cancelAnimationFrame(frame);
}

// ---- the control ----

export function ScrollbarWithPadding(props: ScrollbarWithPaddingProps) {
  return platform.isApple ? <CupertinoScrollbarWithPadding {...props} /> : <SimpleScrollbar {...props} />;
}

function ScrollbarFrame({
  props,
  rootRef,
  thumbRef,
  thumbStyle,
}: {
  props: ScrollbarWithPaddingProps;
  rootRef: RefObject<HTMLDivElement | null>;
  thumbRef: RefObject<HTMLDivElement | null>;
  thumbStyle: CSSProperties;
}) {
  return (
    <div ref={rootRef} className={props.className} style={{ position: 'relative', height: '100%', overflow: 'hidden', ...props.style }}>
      {props.children}
      <div
        ref={thumbRef}
        aria-hidden="true"
        data-testid="scrollbar-thumb"
        style={{ position: 'absolute', top: 0, right: 0, height: 0, opacity: 0, pointerEvents: 'none', ...thumbStyle }}
      />
    </div>
  );
}

/** Where the scroll view sits inside the control's root. */
function placement(root: HTMLElement, view: HTMLElement): { top: number; right: number } {
  const outer = root.getBoundingClientRect();
  const inner = view.getBoundingClientRect();
  return { top: inner.top - outer.top, right: outer.right - inner.right };
}

function placeThumb(thumb: HTMLElement, root: HTMLElement, view: HTMLElement, s: ThumbSettings): { top: number; length: number } {
  const at = placement(root, view);
  const { top, length } = thumbPosition(metricsOf(view), s);
  thumb.style.top = `${at.top + top}px`;
  thumb.style.height = `${length}px`;
  thumb.style.right = `${at.right + s.padding.right + s.crossAxisMargin}px`;
  return { top: at.top + top, length };
}

/** Android and desktop: a square bar, 6 wide, while the list moves. */
function SimpleScrollbar(props: ScrollbarWithPaddingProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const thumbRef = useRef<HTMLDivElement>(null);
  const { scrollRef } = props;
  const padding = insets(props.padding);
  const { top, right, bottom, left } = padding;

  useEffect(() => {
    const root = rootRef.current;
    const thumb = thumbRef.current;
    if (!root || !thumb) return;
    const settings: ThumbSettings = { ...SIMPLE_THUMB, padding: { top, right, bottom, left } };
    let fadeOut: ReturnType<typeof setTimeout> | null = null;

    const onScroll = (event: Event) => {
      const view = resolveScrollView(root, scrollRef);
      if (!view || event.target !== view) return;
      hideNativeScrollbar(view);
      if (!canScroll(metricsOf(view))) return;
      placeThumb(thumb, root, view, settings);
      thumb.style.opacity = '1';
      if (fadeOut !== null) clearTimeout(fadeOut);
      fadeOut = setTimeout(() => {
        fadeOut = null;
        thumb.style.opacity = '0';
      }, SCROLLBAR_TIMING.simpleFadeOutDelayMs);
    };

    const view = resolveScrollView(root, scrollRef);
    if (view) hideNativeScrollbar(view);
    // Scroll events do not bubble, but they pass the ancestors on the way down.
    root.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => {
      root.removeEventListener('scroll', onScroll, { capture: true });
      if (fadeOut !== null) clearTimeout(fadeOut);
    };
  }, [scrollRef, top, right, bottom, left]);

  return (
    <ScrollbarFrame
      props={props}
      rootRef={rootRef}
      thumbRef={thumbRef}
      thumbStyle={{
        width: SIMPLE_THUMB.thickness,
        background: props.color ?? '#cccccc',
        transition: `opacity ${SCROLLBAR_TIMING.simpleFadeMs}ms ${FAST_OUT_SLOW_IN}`,
      }}
    />
  );
}

/** Finger slop before a pending press counts as a scroll instead. */
const PRESS_SLOP = 8;
/** The thin thumb is hard to hit: its touch area is at least this wide and tall. */
const TOUCH_TARGET = 24;

/** iOS and macOS: a 3-wide bar that lingers 1200 ms and can be grabbed and dragged. */
export function CupertinoScrollbarWithPadding(props: ScrollbarWithPaddingProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const thumbRef = useRef<HTMLDivElement>(null);
  const { scrollRef } = props;
  const padding = insets(props.padding);
  const { top, right, bottom, left } = padding;

  useEffect(() => {
    const root = rootRef.current;
    const thumb = thumbRef.current;
    if (!root || !thumb) return;
    const win = root.ownerDocument.defaultView ?? window;
    const settings: ThumbSettings = { ...CUPERTINO_THUMB, padding: { top, right, bottom, left } };
    const supportsScrollEnd = 'onscrollend' in win;
    let visible = false;
    let fadeOut: ReturnType<typeof setTimeout> | null = null;
    let quiet: ReturnType<typeof setTimeout> | null = null;
    let pressTimer: ReturnType<typeof setTimeout> | null = null;
    let grownTimer: ReturnType<typeof setTimeout> | null = null;
    let stopFling: () => void = () => {};
    let thumbBox: { top: number; length: number } | null = null;
    // The thumb press in progress: pending until it has been held long enough.
    let press: {
      pointerId: number;
      view: HTMLElement;
      startY: number;
      lastY: number;
      dragging: boolean;
      samples: Array<{ y: number; t: number }>;
    } | null = null;

    const show = () => {
      visible = true;
      thumb.style.opacity = '1';
    };
    const cancelFadeOut = () => {
      if (fadeOut !== null) clearTimeout(fadeOut);
      fadeOut = null;
    };
    const startFadeOut = () => {
      cancelFadeOut();
      fadeOut = setTimeout(() => {
        fadeOut = null;
        visible = false;
        thumb.style.opacity = '0';
      }, SCROLLBAR_TIMING.cupertinoFadeOutDelayMs);
    };
    const setDragging = (dragging: boolean) => {
      thumb.style.width = `${dragging ? CUPERTINO_DRAGGING_THICKNESS : CUPERTINO_THUMB.thickness}px`;
      thumb.style.borderRadius = `${dragging ? CUPERTINO_DRAGGING_RADIUS : CUPERTINO_RADIUS}px`;
    };
    const update = (view: HTMLElement) => {
      thumbBox = placeThumb(thumb, root, view, settings);
    };

    const onScroll = (event: Event) => {
      const view = resolveScrollView(root, scrollRef);
      if (!view || event.target !== view) return;
      hideNativeScrollbar(view);
      if (!canScroll(metricsOf(view))) return;
      show();
      cancelFadeOut();
      update(view);
      if (!supportsScrollEnd) {
        if (quiet !== null) clearTimeout(quiet);
        quiet = setTimeout(onScrollEnd, 150, event);
      }
    };
    const onScrollEnd = (event: Event) => {
      quiet = null;
      const view = resolveScrollView(root, scrollRef);
      if (!view || event.target !== view || !canScroll(metricsOf(view))) return;
      if (!press?.dragging) startFadeOut();
    };

    const hitsThumb = (clientX: number, clientY: number): boolean => {
      if (!visible || !thumbBox) return false;
      const rect = thumb.getBoundingClientRect();
      const outer = root.getBoundingClientRect();
      const rightEdge = rect.right;
      const width = Math.max(rect.width, TOUCH_TARGET);
      const extra = Math.max(0, (TOUCH_TARGET - thumbBox.length) / 2);
      const y = clientY - outer.top;
      return clientX >= rightEdge - width && clientX <= rightEdge + CUPERTINO_THUMB.crossAxisMargin && y >= thumbBox.top - extra && y <= thumbBox.top + thumbBox.length + extra;
    };

    const endPress = () => {
      if (pressTimer !== null) clearTimeout(pressTimer);
      if (grownTimer !== null) clearTimeout(grownTimer);
      pressTimer = grownTimer = null;
      press = null;
    };

    const onPointerDown = (event: PointerEvent) => {
      if (press || event.button !== 0 || !hitsThumb(event.clientX, event.clientY)) return;
      const view = resolveScrollView(root, scrollRef);
      if (!view || !canScroll(metricsOf(view))) return;
      press = { pointerId: event.pointerId, view, startY: event.clientY, lastY: event.clientY, dragging: false, samples: [] };
      pressTimer = setTimeout(() => {
        pressTimer = null;
        if (!press) return;
        press.dragging = true;
        cancelFadeOut();
        show();
        stopFling();
        // Holding the content still ends any momentum the browser had.
        press.view.scrollTo({ top: press.view.scrollTop });
        press.samples = [{ y: press.lastY, t: win.performance.now() }];
        setDragging(true);
        grownTimer = setTimeout(() => {
          grownTimer = null;
          mediumImpact();
        }, SCROLLBAR_TIMING.cupertinoThicknessMs);
      }, SCROLLBAR_TIMING.longPressMs);
    };

    const onPointerMove = (event: PointerEvent) => {
      if (!press || event.pointerId !== press.pointerId) return;
      if (!press.dragging) {
        // Moving before the press is recognised makes it an ordinary scroll.
        if (Math.abs(event.clientY - press.startY) > PRESS_SLOP) endPress();
        else press.lastY = event.clientY;
        return;
      }
      event.preventDefault();
      const delta = event.clientY - press.lastY;
      press.lastY = event.clientY;
      const now = win.performance.now();
      press.samples.push({ y: event.clientY, t: now });
      while (press.samples.length > 2 && now - press.samples[0].t > 100) press.samples.shift();
      if (delta !== 0) {
        press.view.scrollTop += trackToScroll(delta, metricsOf(press.view), settings);
        update(press.view);
      }
    };

    const onPointerUp = (event: PointerEvent) => {
      if (!press || event.pointerId !== press.pointerId) return;
      const current = press;
      endPress();
      if (!current.dragging) return;
      // Speed over the last moments before letting go; a finger held still has none.
      const now = win.performance.now();
      const recent = [...current.samples.filter((sample) => now - sample.t <= 100), { y: event.clientY, t: now }];
      const first = recent[0];
      const elapsed = (now - first.t) / 1000;
      const trackVelocity = event.type === 'pointerup' && elapsed > 0 ? (event.clientY - first.y) / elapsed : 0;
      startFadeOut();
      setDragging(false);
      stopFling = fling(current.view, trackToScroll(trackVelocity, metricsOf(current.view), settings));
      // A grab that was moved and let go at rest gets a tick, like a drop.
      if (Math.abs(trackVelocity) < 10 && event.clientY !== current.startY) mediumImpact();
    };

    // While the thumb is held the page must not scroll under the finger.
    const onTouchMove = (event: TouchEvent) => {
      if (press?.dragging && event.cancelable) event.preventDefault();
    };

    const view = resolveScrollView(root, scrollRef);
    if (view) hideNativeScrollbar(view);
    setDragging(false);
    root.addEventListener('scroll', onScroll, { capture: true, passive: true });
    if (supportsScrollEnd) root.addEventListener('scrollend', onScrollEnd, { capture: true, passive: true });
    root.addEventListener('pointerdown', onPointerDown, { capture: true });
    win.addEventListener('pointermove', onPointerMove, { passive: false });
    win.addEventListener('pointerup', onPointerUp);
    win.addEventListener('pointercancel', onPointerUp);
    root.addEventListener('touchmove', onTouchMove, { capture: true, passive: false });
    return () => {
      root.removeEventListener('scroll', onScroll, { capture: true });
      root.removeEventListener('scrollend', onScrollEnd, { capture: true });
      root.removeEventListener('pointerdown', onPointerDown, { capture: true });
      win.removeEventListener('pointermove', onPointerMove);
      win.removeEventListener('pointerup', onPointerUp);
      win.removeEventListener('pointercancel', onPointerUp);
      root.removeEventListener('touchmove', onTouchMove, { capture: true });
      cancelFadeOut();
      if (quiet !== null) clearTimeout(quiet);
      endPress();
      stopFling();
    };
  }, [scrollRef, top, right, bottom, left]);

  // Alpha 0x59 on light surroundings, 0x80 on dark ones.
  const color = props.brightness === 'light' ? 'rgba(0, 0, 0, 0.349)' : 'rgba(255, 255, 255, 0.502)';
  return (
    <ScrollbarFrame
      props={props}
      rootRef={rootRef}
      thumbRef={thumbRef}
      thumbStyle={{
        width: CUPERTINO_THUMB.thickness,
        borderRadius: CUPERTINO_RADIUS,
        background: color,
        transition: [
          `opacity ${SCROLLBAR_TIMING.cupertinoFadeMs}ms ${FAST_OUT_SLOW_IN}`,
          `width ${SCROLLBAR_TIMING.cupertinoThicknessMs}ms linear`,
          `border-radius ${SCROLLBAR_TIMING.cupertinoThicknessMs}ms linear`,
        ].join(', '),
      }}
    />
  );
}
