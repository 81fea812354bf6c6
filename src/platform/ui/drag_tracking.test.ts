import { describe, expect, it } from 'vitest';
import { dragIntent, VelocityTracker } from './drag_tracking';

describe('dragIntent', () => {
  it.each([
    { dx: 3, dy: 4, intent: 'undecided' },
    { dx: 7, dy: 2, intent: 'horizontal' },
    { dx: 2, dy: 7, intent: 'vertical' },
    // A diagonal past the slop goes to scrolling.
    { dx: 9, dy: -9, intent: 'vertical' },
    { dx: -9, dy: 8, intent: 'horizontal' },
  ] as const)('($dx, $dy) with slop 6 is $intent', ({ dx, dy, intent }) => {
    expect(dragIntent(dx, dy, 6)).toBe(intent);
  });
});

describe('VelocityTracker', () => {
  const moves = (tracker: VelocityTracker, points: Array<[x: number, t: number]>) => {
    for (const [x, t] of points) tracker.add(x, t);
    return tracker;
  };

  it('reads the speed over the last 100 ms only', () => {
    // Slow at first, then 200 px in the last 100 ms.
    const tracker = moves(new VelocityTracker(), [[0, 0], [10, 200], [110, 250], [210, 300]]);
    expect(tracker.velocity()).toBe(2000);
  });

  it('has no speed with one sample, or after the finger rested', () => {
    expect(moves(new VelocityTracker(), [[5, 10]]).velocity()).toBe(0);
    const resting = moves(new VelocityTracker({ restMs: 40 }), [[0, 0], [-50, 50]]);
    expect(resting.velocity(80)).toBe(-1000);
    expect(resting.velocity(91)).toBe(0);
    // Without a rest limit a late lift keeps the speed.
    expect(moves(new VelocityTracker(), [[0, 0], [-50, 50]]).velocity(500)).toBe(-1000);
  });
});
