// What both scrollbars share: their props, the frame that lays the thumb over
// the content, the placing of the thumb, and the effect that sets them up.
import { useEffect, useRef, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { insets, metricsOf, thumbPosition, type EdgeInsets, type ThumbSettings } from './scrollbar_geometry';
import { hideNativeScrollbar, resolveScrollView } from './scroll_view';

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

export const FAST_OUT_SLOW_IN = 'cubic-bezier(0.4, 0, 0.2, 1)';

export type ScrollbarSetup = (
  root: HTMLDivElement,
  thumb: HTMLDivElement,
  padding: Required<EdgeInsets>,
  scrollRef: RefObject<HTMLElement | null> | undefined,
) => () => void;

/**
 * Runs `setup` once the frame and its thumb are in place, again when the
 * scroll view or the padding changes, and gives the frame to render with the
 * thumb's own style. The browser's own bar of the scroll view found at that
 * moment is hidden.
 */
export function useScrollbar(props: ScrollbarWithPaddingProps, setup: ScrollbarSetup) {
  const rootRef = useRef<HTMLDivElement>(null);
  const thumbRef = useRef<HTMLDivElement>(null);
  const { scrollRef } = props;
  const { top, right, bottom, left } = insets(props.padding);

  useEffect(() => {
    const root = rootRef.current;
    const thumb = thumbRef.current;
    if (!root || !thumb) return;
    const teardown = setup(root, thumb, { top, right, bottom, left }, scrollRef);
    const view = resolveScrollView(root, scrollRef);
    if (view) hideNativeScrollbar(view);
    return teardown;
    // setup is made anew each render; it reads only what is listed here.
  }, [scrollRef, top, right, bottom, left]);

  return (thumbStyle: CSSProperties) => <ScrollbarFrame props={props} rootRef={rootRef} thumbRef={thumbRef} thumbStyle={thumbStyle} />;
}

export function ScrollbarFrame({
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

export function placeThumb(thumb: HTMLElement, root: HTMLElement, view: HTMLElement, s: ThumbSettings): { top: number; length: number } {
  const at = placement(root, view);
  const { top, length } = thumbPosition(metricsOf(view), s);
  thumb.style.top = `${at.top + top}px`;
  thumb.style.height = `${length}px`;
  thumb.style.right = `${at.right + s.padding.right + s.crossAxisMargin}px`;
  return { top: at.top + top, length };
}
