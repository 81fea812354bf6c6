/*
 * Shows an overlay scroll thumb while content scrolls, fades it after a delay, and lets a long
 * press grab it. Scroll events place the thumb and store its box in `thumbBox`; a pointerdown
 * inside that box opens a `press`, which a timer turns into a drag. Moves then convert finger
 * travel into scroll offset, and lifting hands the last speed to a fling. The closures in the
 * setup callback share `visible`, `press` and the timers, so its returned cleanup has to stop
 * timers and fling as well as remove listeners.
 */
import { mediumImpact } from '../haptics';
import { VelocityTracker } from './drag_tracking';
import {
  CUPERTINO_DRAGGING_RADIUS,
  CUPERTINO_DRAGGING_THICKNESS,
  CUPERTINO_RADIUS,
  CUPERTINO_THUMB,
  SCROLLBAR_TIMING,
  canScroll,
  metricsOf,
  trackToScroll,
  type ThumbSettings,
} from './scrollbar_geometry';
import { FAST_OUT_SLOW_IN, placeThumb, useScrollbar, type ScrollbarWithPaddingProps } from './scrollbar_frame';
import { fling } from './scroll_fling';
import { hideNativeScrollbar, resolveScrollView } from './scroll_view';

/** Finger slop before a pending press counts as a scroll instead. */
const PRESS_SLOP = 8;
/** The thin thumb is hard to hit: its touch area is at least this wide and tall. */
const TOUCH_TARGET = 24;

/** iOS and macOS: a 3-wide bar that lingers 1200 ms and can be grabbed and dragged. */
export function CupertinoScrollbarWithPadding(props: ScrollbarWithPaddingProps) {
  const frame = useScrollbar(props, (root, thumb, padding, scrollRef) => {
    const win = root.ownerDocument.defaultView ?? window;
    const settings: ThumbSettings = { ...CUPERTINO_THUMB, padding };
    const supportsScrollEnd = 'onscrollend' in win;
    let visible = false;
    let fadeOut: ReturnType<typeof setTimeout> | null = null;
    let quiet: ReturnType<typeof setTimeout> | null = null;
    let pressTimer: ReturnType<typeof setTimeout> | null = null;
    let grownTimer: ReturnType<typeof setTimeout> | null = null;
    let stopFling: () => void = () => {};
    // Stays null until a scroll first places the thumb, and `hitsThumb` refuses presses until
    // then.
    let thumbBox: { top: number; length: number } | null = null;
    // The thumb press in progress: pending until it has been held long enough.
    let press: {
      pointerId: number;
      view: HTMLElement;
      startY: number;
      lastY: number;
      dragging: boolean;
      velocity: VelocityTracker;
    } | null = null;

    const show = () => {
      visible = true;
      thumb.style.opacity = '1';
    };
    const cancelFadeOut = () => {
      if (fadeOut !== null) clearTimeout(fadeOut);
      fadeOut = null;
    };
    // Cancels a pending fade first, so repeated calls restart the delay. `visible` turns false as
    // the fade begins, so a thumb that is fading can no longer be grabbed.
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

    // Scroll events do not bubble from elements, hence the capture listener on the root. That also
    // catches nested scrollers, which the target check drops.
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
        // Without native scrollend, 150 ms with no further scroll event counts as the end. The
        // event is passed on because `onScrollEnd` checks its target.
        quiet = setTimeout(onScrollEnd, 150, event);
      }
    };
    const onScrollEnd = (event: Event) => {
      quiet = null;
      const view = resolveScrollView(root, scrollRef);
      if (!view || event.target !== view || !canScroll(metricsOf(view))) return;
      // A held thumb stays visible even when scrolling pauses; `onPointerUp` starts the fade
      // instead.
      if (!press?.dragging) startFadeOut();
    };

    const hitsThumb = (clientX: number, clientY: number): boolean => {
      if (!visible || !thumbBox) return false;
      const rect = thumb.getBoundingClientRect();
      const outer = root.getBoundingClientRect();
      const rightEdge = rect.right;
      const width = Math.max(rect.width, TOUCH_TARGET);
      // Splits the missing length over both ends: an 18 px thumb gets (24 - 18) / 2 = 3 px above
      // and below, one of 24 px or more gets none.
      const extra = Math.max(0, (TOUCH_TARGET - thumbBox.length) / 2);
      // `thumbBox.top` is compared in the root's coordinates, so the viewport position is shifted
      // by the root's top.
      const y = clientY - outer.top;
      return clientX >= rightEdge - width && clientX <= rightEdge + CUPERTINO_THUMB.crossAxisMargin && y >= thumbBox.top - extra && y <= thumbBox.top + thumbBox.length + extra;
    };

    // Drops the press and its timers but leaves thickness and fade alone. A caller that still
    // needs the press must copy it first, as `onPointerUp` does.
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
      press = { pointerId: event.pointerId, view, startY: event.clientY, lastY: event.clientY, dragging: false, velocity: new VelocityTracker() };
      pressTimer = setTimeout(() => {
        pressTimer = null;
        if (!press) return;
        press.dragging = true;
        cancelFadeOut();
        show();
        // A fling from an earlier release would otherwise keep moving the content under the held
        // thumb.
        stopFling();
        // Holding the content still ends any momentum the browser had.
        press.view.scrollTo({ top: press.view.scrollTop });
        // Sampling starts when the press is recognised. Later samples use the same
        // `performance.now()` clock, since speed comes from time differences.
        press.velocity.add(press.lastY, win.performance.now());
        setDragging(true);
        // The haptic waits until the thickness transition is over; letting go sooner cancels it
        // through `endPress`.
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
      press.velocity.add(event.clientY, win.performance.now());
      if (delta !== 0) {
        // Metrics are read afresh on each move, so content that changes size mid-drag keeps the
        // right ratio. The thumb is placed at once rather than on the next scroll event.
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
      current.velocity.add(event.clientY, win.performance.now());
      // The sample added at the lift is what zeroes a resting finger: if the last move was 150 ms
      // ago, only the lift lies in the tracker's 100 ms window, leaving no time span. A cancelled
      // pointer never flings.
      const trackVelocity = event.type === 'pointerup' ? current.velocity.velocity() : 0;
      // If the fling scrolls, `onScroll` cancels this fade and `onScrollEnd` starts it again.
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

    setDragging(false);
    root.addEventListener('scroll', onScroll, { capture: true, passive: true });
    if (supportsScrollEnd) root.addEventListener('scrollend', onScrollEnd, { capture: true, passive: true });
    root.addEventListener('pointerdown', onPointerDown, { capture: true });
    win.addEventListener('pointermove', onPointerMove, { passive: false });
    win.addEventListener('pointerup', onPointerUp);
    win.addEventListener('pointercancel', onPointerUp);
    root.addEventListener('touchmove', onTouchMove, { capture: true, passive: false });
    // Removal must repeat the capture flag to match. Removing a scrollend listener that was never
    // added does nothing.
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
  });

  // Alpha 0x59 on light surroundings, 0x80 on dark ones.
  const color = props.brightness === 'light' ? 'rgba(0, 0, 0, 0.349)' : 'rgba(255, 255, 255, 0.502)';
  // These are the resting values. The transitions animate the plain style changes made by `show`,
  // `startFadeOut` and `setDragging`.
  return frame({
    width: CUPERTINO_THUMB.thickness,
    borderRadius: CUPERTINO_RADIUS,
    background: color,
    transition: [
      `opacity ${SCROLLBAR_TIMING.cupertinoFadeMs}ms ${FAST_OUT_SLOW_IN}`,
      `width ${SCROLLBAR_TIMING.cupertinoThicknessMs}ms linear`,
      `border-radius ${SCROLLBAR_TIMING.cupertinoThicknessMs}ms linear`,
    ].join(', '),
  });
}
