// One line of text that slides back and forth when it is wider than its box.
// The motion runs in the Web Animations API, so a scrolling line costs no
// React render; only a change of text or of the box's fit touches the DOM.
import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { useReducedMotion } from './motion';

export const MARQUEE = {
  /** One pass in one direction. */
  shortPassMs: 5000,
  /** Texts longer than `longTextChars` move slower so they stay readable. */
  longPassMs: 10000,
  longTextChars: 40,
  /** Rest at each end before turning back. */
  pauseMs: 2000,
  /** Share of the line's width at each end that fades toward the edge. */
  fadeFraction: 0.05,
} as const;

/** Duration of one pass for `text`, counted in characters (code points). */
export function passDurationMs(text: string): number {
  return Array.from(text).length > MARQUEE.longTextChars ? MARQUEE.longPassMs : MARQUEE.shortPassMs;
}

/**
 * One cycle: rest at the start, slide `distance` to the end, rest, slide back.
 * Offsets are shares of the cycle, as the Web Animations API takes them.
 */
export function marqueeKeyframes(distance: number, passMs: number): { keyframes: Keyframe[]; durationMs: number } {
  const durationMs = 2 * (MARQUEE.pauseMs + passMs);
  const at = (ms: number) => ms / durationMs;
  const start = 'translateX(0px)';
  const end = `translateX(${-distance}px)`;
  return {
    durationMs,
    keyframes: [
      { offset: 0, transform: start },
      { offset: at(MARQUEE.pauseMs), transform: start },
      { offset: at(MARQUEE.pauseMs + passMs), transform: end },
      { offset: at(2 * MARQUEE.pauseMs + passMs), transform: end },
      { offset: 1, transform: start },
    ],
  };
}

const FADE_PERCENT = `${MARQUEE.fadeFraction * 100}%`;
const FADE_MASK = `linear-gradient(to right, transparent 0, #000 ${FADE_PERCENT}, #000 calc(100% - ${FADE_PERCENT}), transparent 100%)`;
/** Below this the text is taken to fit: sub-pixel rounding is not overflow. */
const OVERFLOW_EPSILON = 0.5;

export interface MarqueeProps {
  text: string;
  /** Style of the line's box (font, colour, width); the text clips at its edges. */
  style?: CSSProperties;
  className?: string;
  /** Where a text that fits sits. */
  align?: 'left' | 'center';
  'data-testid'?: string;
  /** For a line that a text elsewhere reads out whole. */
  'aria-hidden'?: boolean;
}

export function Marquee({
  text,
  style,
  className,
  align = 'left',
  'data-testid': testId,
  'aria-hidden': hidden,
}: MarqueeProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const textRef = useRef<HTMLSpanElement>(null);
  // Still, the line is cut with an ellipsis; the whole text stays in the page for a screen reader.
  const still = useReducedMotion();

  useLayoutEffect(() => {
    if (still) return;
    const box = boxRef.current;
    const line = textRef.current;
    if (!box || !line) return;
    let animation: Animation | null = null;
    let distance = 0;

    const stop = () => {
      animation?.cancel();
      animation = null;
    };
    const fit = () => {
      const overflow = line.offsetWidth - box.clientWidth;
      const next = overflow > OVERFLOW_EPSILON ? overflow : 0;
      if (next === distance && (next === 0 || animation)) return;
      distance = next;
      stop();
      if (distance === 0) {
        box.style.justifyContent = align === 'center' ? 'center' : 'flex-start';
        box.style.maskImage = '';
        box.style.webkitMaskImage = '';
        line.style.willChange = '';
        return;
      }
      box.style.justifyContent = 'flex-start';
      box.style.maskImage = FADE_MASK;
      box.style.webkitMaskImage = FADE_MASK;
      line.style.willChange = 'transform';
      if (typeof line.animate !== 'function') return;
      const { keyframes, durationMs } = marqueeKeyframes(distance, passDurationMs(text));
      animation = line.animate(keyframes, { duration: durationMs, iterations: Infinity, easing: 'linear' });
    };

    fit();
    // Fonts arriving late and boxes resized by the screen change the fit.
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(fit) : null;
    observer?.observe(box);
    observer?.observe(line);
    return () => {
      observer?.disconnect();
      stop();
    };
  }, [text, align, still]);

  if (text === '') return <div className={className} style={style} data-testid={testId} />;
  if (still) {
    return (
      <div
        className={className}
        data-testid={testId}
        aria-hidden={hidden || undefined}
        data-marquee="still"
        style={{ overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis', minWidth: 0, textAlign: align, ...style }}
      >
        {text}
      </div>
    );
  }
  return (
    <div
      ref={boxRef}
      className={className}
      data-testid={testId}
      aria-hidden={hidden || undefined}
      data-marquee=""
      style={{
        display: 'flex',
        justifyContent: align === 'center' ? 'center' : 'flex-start',
        overflow: 'hidden',
        whiteSpace: 'nowrap',
        minWidth: 0,
        ...style,
      }}
    >
      <span ref={textRef} style={{ display: 'inline-block', flex: 'none', whiteSpace: 'nowrap' }}>
        {text}
      </span>
    </div>
  );
}
