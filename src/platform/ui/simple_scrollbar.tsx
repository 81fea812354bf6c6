/*
 * Shows the thumb from scroll events alone: each one from the scroll view places it, makes it
 * opaque and restarts the timer that fades it out.
 */
import { SCROLLBAR_TIMING, SIMPLE_THUMB, canScroll, metricsOf, type ThumbSettings } from './scrollbar_geometry';
import { FAST_OUT_SLOW_IN, placeThumb, useScrollbar, type ScrollbarWithPaddingProps } from './scrollbar_frame';
import { hideNativeScrollbar, resolveScrollView } from './scroll_view';

/** Android and desktop: a square bar, 6 wide, while the list moves. */
export function SimpleScrollbar(props: ScrollbarWithPaddingProps) {
  const frame = useScrollbar(props, (root, thumb, padding, scrollRef) => {
    const settings: ThumbSettings = { ...SIMPLE_THUMB, padding };
    let fadeOut: ReturnType<typeof setTimeout> | null = null;

    const onScroll = (event: Event) => {
      const view = resolveScrollView(root, scrollRef);
      // The capturing listener also hears scrollers nested in the content, which must not move
      // this thumb.
      if (!view || event.target !== view) return;
      // The view is looked up on each event, so one that appeared after setup gets its native bar
      // hidden here.
      hideNativeScrollbar(view);
      if (!canScroll(metricsOf(view))) return;
      placeThumb(thumb, root, view, settings);
      thumb.style.opacity = '1';
      // Dropping the pending timer keeps the thumb visible until 600 ms after the last scroll
      // event.
      if (fadeOut !== null) clearTimeout(fadeOut);
      fadeOut = setTimeout(() => {
        fadeOut = null;
        thumb.style.opacity = '0';
      }, SCROLLBAR_TIMING.simpleFadeOutDelayMs);
    };

    // Scroll events do not bubble, but they pass the ancestors on the way down.
    root.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => {
      // Removal must repeat the capture flag, or the listener stays.
      root.removeEventListener('scroll', onScroll, { capture: true });
      if (fadeOut !== null) clearTimeout(fadeOut);
    };
  });

  return frame({
    width: SIMPLE_THUMB.thickness,
    background: props.color ?? '#cccccc',
    transition: `opacity ${SCROLLBAR_TIMING.simpleFadeMs}ms ${FAST_OUT_SLOW_IN}`,
  });
}
