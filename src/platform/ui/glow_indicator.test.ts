/*
 * Feeds hand-made scroll notifications to a `GlowIndicator` and reads the outcome from its two
 * controllers. The clock is never ticked, so the phases seen are those set while the notification
 * is handled. Each case builds its own indicator, because the last notification kind and the
 * accepted flags carry over between calls.
 */
import { describe, expect, it } from 'vitest';
import { GlowIndicator } from './glow_indicator';

describe('GlowIndicator', () => {
  const metrics = { pixels: 200, maxScrollExtent: 1000 };

  it('sets the scroll-pixel offsets from every notification', () => {
    const indicator = new GlowIndicator({ trailingPaintOffset: 90 });
    indicator.handle({ kind: 'update', metrics, dragging: false }, 800, 400);
    expect([indicator.leading.scrollPixelsOffset, indicator.trailing.scrollPixelsOffset]).toEqual([-200, -800]);
    expect([indicator.leading.paintOffset, indicator.trailing.paintOffset]).toEqual([0, 90]);
  });

  it('absorbs a fling on the side of its sign, by its speed', () => {
    const indicator = new GlowIndicator();
    // The sign of `overscroll` picks the leading side. The speed of 20000 is capped at 10000, so
    // the duration is round(0.15 + 10000 * 0.02) = 200 ms.
    indicator.handle({ kind: 'overscroll', metrics, overscroll: -12, velocity: -20000, crossAxisPosition: null }, 800, 400);
    expect([indicator.leading.phase, indicator.leading.animationDurationMs, indicator.trailing.phase]).toEqual(['absorb', 200, 'idle']);
  });

  it('pulls with the magnitude and the cross position limited to the view, and recedes when the finger moves on', () => {
    const indicator = new GlowIndicator();
    // Zero velocity makes this a pull: 100 / 200 gives the distance 0.5, and position 500 is
    // limited to 400, so the target is 400 / 400 = 1.
    indicator.handle({ kind: 'overscroll', metrics, overscroll: 100, velocity: 0, crossAxisPosition: 500 }, 800, 400);
    expect([indicator.trailing.phase, indicator.trailing.pullDistance, indicator.trailing.displacementTarget]).toEqual(['pull', 0.5, 1]);
    indicator.handle({ kind: 'update', metrics, dragging: false }, 800, 400);
    expect(indicator.trailing.phase).toBe('pull');
    indicator.handle({ kind: 'update', metrics, dragging: true }, 800, 400);
    expect(indicator.trailing.phase).toBe('recede');
  });

  it('asks once per overscroll run whether a side may glow', () => {
    const asked: string[] = [];
    let allow = false;
    const indicator = new GlowIndicator({ announce: (side) => (asked.push(side), allow) });
    const over = { kind: 'overscroll', metrics, overscroll: 30, velocity: 0, crossAxisPosition: 100 } as const;
    indicator.handle(over, 800, 400);
    // Directly after another overscroll the stored refusal is reused, so `announce` isn't called
    // again.
    indicator.handle(over, 800, 400);
    expect([asked, indicator.trailing.phase]).toEqual([['trailing'], 'idle']);
    allow = true;
    indicator.handle({ kind: 'end', metrics, dragging: false }, 800, 400);
    indicator.handle(over, 800, 400);
    expect([asked, indicator.trailing.phase]).toEqual([['trailing', 'trailing'], 'pull']);
  });
});
