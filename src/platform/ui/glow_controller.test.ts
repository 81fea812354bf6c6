/*
 * Checks how a glow's opacity, size and displacement change over time, without a real clock: a
 * test starts a glow with `absorbImpact` or `pull`, then hands elapsed milliseconds to `tick`. A
 * glow goes from idle to absorb or pull, then recede, then idle again. Ticks add up, so their
 * order and sums matter: 599 followed by 1 pins a phase change to the exact millisecond. Each test
 * builds its own controller, so nothing carries over.
 */
import { describe, expect, it } from 'vitest';
import { GlowController } from './glow_controller';

describe('GlowController: absorbing an impact', () => {
  // The rows cover both limits: 20000 gives the same result as 10000, and 0.3 is the lowest
  // opacity reached. Between them the duration is 0.02 ms per px/s, so 7000 gives 140; at 50 it
  // stays at 2 ms rather than dropping to 1.
  it.each([
    // speed, opacity reached, size reached, animation ms
    [20000, 0.5, 1.0, 200],
    [10000, 0.5, 1.0, 200],
    [7000, 0.42, 1.0, 140],
    [500, 0.3, 0.2125, 10],
    [50, 0.3, 0.0325, 2],
  ])('at %d px/s from idle glows to opacity %d, size %d over %d ms, then recedes over 600 ms', (speed, opacity, size, ms) => {
    const glow = new GlowController();
    glow.absorbImpact(speed);
    // Opacity starts at 0.3 at once while size starts at 0, before any tick.
    expect([glow.phase, glow.animationDurationMs, glow.opacity, glow.size]).toEqual(['absorb', ms, 0.3, 0]);
    glow.tick(ms);
    expect(glow.phase).toBe('recede');
    expect(glow.opacity).toBeCloseTo(opacity, 12);
    expect(glow.size).toBeCloseTo(size, 12);
    glow.tick(599);
    expect(glow.phase).toBe('recede');
    glow.tick(1);
    expect([glow.phase, glow.opacity, glow.size, glow.pullDistance]).toEqual(['idle', 0, 0, 0]);
  });

  // The curve is 1 - (1 - t)², which at t = 0.5 gives 0.75. Opacity is then 0.3 + 0.75 * 0.2 =
  // 0.45.
  it('follows the decelerating curve: at half time three quarters of the way', () => {
    const glow = new GlowController();
    glow.absorbImpact(10000);
    glow.tick(100);
    expect(glow.opacity).toBeCloseTo(0.3 + 0.75 * 0.2, 12);
    expect(glow.size).toBeCloseTo(0.75, 12);
  });

  it('starts from the current opacity when already glowing, and centres the glow', () => {
    const glow = new GlowController();
    glow.pull(100, 800, 300, 400);
    glow.tick(100);
    // After 100 of 167 ms the pull has reached about 0.084, so an impact that restarted from 0.3
    // would visibly jump.
    const before = glow.opacity;
    glow.absorbImpact(100);
    expect(glow.opacity).toBe(before);
    expect(before).not.toBe(0.3);
    expect(glow.displacement).toBe(0.5);
    // A hold timer left over from the pull would interrupt the impact's own animation.
    expect(glow.hasPullHoldTimer).toBe(false);
  });
});

describe('GlowController with reduced motion', () => {
  it('an impact neither grows nor fades over time: the glow is over at once', () => {
    const glow = new GlowController({ instant: () => true });
    glow.absorbImpact(10000);
    expect([glow.phase, glow.isAnimating, glow.opacity, glow.size]).toEqual(['idle', false, 0, 0]);
  });

  it('a released pull goes at once instead of receding over 2000 ms', () => {
    const glow = new GlowController({ instant: () => true });
    glow.pull(100, 800, 300, 400);
    // No tick has run yet, so the pull's growth is instant too; only the 167 ms hold still takes
    // time.
    expect(glow.opacity).toBeGreaterThan(0);
    glow.tick(167);
    expect([glow.phase, glow.opacity]).toEqual(['idle', 0]);
  });
});

describe('GlowController: pulling', () => {
  // Extent 800, cross extent 400: glow height min(800, 400 * 0.2009...) = 80.3847...
  it('grows toward the pull values, holds 167 ms, then recedes over 2000 ms', () => {
    const glow = new GlowController();
    glow.pull(100, 800, 300, 400);
    // The position 300 across an extent of 400 gives the displacement target 0.75.
    expect([glow.phase, glow.pullDistance, glow.displacementTarget]).toEqual(['pull', 0.5, 0.75]);
    // 83.5 is half of 167 ms, so opacity is three quarters of its 0.1 target. The next two ticks
    // bring the sum to 166.9 and then 167.
    glow.tick(83.5);
    expect(glow.opacity).toBeCloseTo(0.075, 12);
    expect(glow.size).toBeCloseTo(0.75 * 0.7746642472581527, 12);
    glow.tick(83.4);
    expect(glow.phase).toBe('pull');
    glow.tick(0.1);
    expect(glow.phase).toBe('recede');
    expect(glow.opacity).toBeCloseTo(0.1, 12);
    expect(glow.size).toBeCloseTo(0.7746642472581527, 12);
    glow.tick(1000);
    expect(glow.opacity).toBeCloseTo(0.025, 12);
    glow.tick(1000);
    expect([glow.phase, glow.opacity, glow.pullDistance]).toEqual(['idle', 0, 0]);
  });

  it('adds up pulls, keeps the running animation and restarts the hold', () => {
    const glow = new GlowController();
    glow.pull(100, 800, 300, 400);
    glow.tick(100);
    glow.pull(100, 800, 300, 400);
    expect(glow.pullDistance).toBe(1);
    glow.tick(67); // the first pull's animation ends at 167
    expect(glow.isAnimating).toBe(false);
    // The second pull aims 0.1 above the opacity of that moment: 0.0839 + 0.1 = 0.1839.
    expect(glow.opacity).toBeCloseTo(0.18390404819104306, 12);
    expect(glow.size).toBeCloseTo(0.8406635611924647, 12);
    glow.tick(99.9);
    expect(glow.phase).toBe('pull');
    glow.tick(0.1); // 167 ms after the second pull
    expect(glow.phase).toBe('recede');
  });

  // Pulls come 50 ms apart, so the 167 ms hold never runs out in the loop. The extra 100 ms makes
  // 150 since the last pull, still within the hold.
  it('never passes opacity 0.5 and never shrinks while pulling', () => {
    const glow = new GlowController();
    for (let i = 0; i < 20; i++) {
      glow.pull(400, 800, 200, 400);
      glow.tick(50);
    }
    glow.tick(100);
    expect(glow.opacity).toBe(0.5);
    const size = glow.size;
    glow.pull(0.001, 800, 200, 400);
    glow.tick(167);
    expect(glow.size).toBeGreaterThanOrEqual(size);
  });

  it.each([
    ['lifting the finger while pulling recedes over 600 ms', 'pull', 600],
    ['a scroll end while absorbing changes nothing', 'absorb', null],
  ] as const)('%s', (_name, phase, recedeMs) => {
    const glow = new GlowController();
    if (phase === 'pull') glow.pull(100, 800, 300, 400);
    else glow.absorbImpact(5000);
    // 50 ms falls inside both the pull's hold and the impact's animation, so `scrollEnd` meets
    // each phase while it is running.
    glow.tick(50);
    glow.scrollEnd();
    if (recedeMs === null) {
      expect(glow.phase).toBe('absorb');
      return;
    }
    expect([glow.phase, glow.animationDurationMs]).toEqual(['recede', recedeMs]);
    glow.tick(recedeMs);
    expect(glow.phase).toBe('idle');
  });

  it('recedes from nothing: idle stays idle', () => {
    const glow = new GlowController();
    glow.recede(600);
    glow.scrollEnd();
    expect([glow.phase, glow.isAnimating]).toEqual(['idle', false]);
  });
});

describe('GlowController: displacement', () => {
  const halfTime = 16.667; // 1/60 s in whole microseconds

  it('moves halfway to the target per half time from the second frame, and stops within 0.001', () => {
    const glow = new GlowController();
    glow.pull(100, 800, 300, 400);
    expect(glow.isDisplacementTicking).toBe(true);
    // The first tick only sets the starting time, so displacement has not moved.
    glow.tick(16);
    expect(glow.displacement).toBe(0.5);
    glow.tick(halfTime);
    expect(glow.displacement).toBeCloseTo(0.625, 9);
    // One tick of six half times equals six single ones. With the one before, the 0.25 gap has
    // halved seven times, to 0.25 / 128 = 0.00195, still above 0.001.
    glow.tick(halfTime * 6);
    expect(glow.displacement).toBeCloseTo(0.75 - 0.25 / 128, 9);
    expect(glow.isDisplacementTicking).toBe(true);
    glow.tick(halfTime); // 0.25 / 256 < 0.001
    expect(glow.isDisplacementTicking).toBe(false);
    glow.tick(1000);
    expect(glow.displacement).toBeCloseTo(0.75 - 0.25 / 256, 9);
  });

  it('does not tick for a pull at the current position', () => {
    const glow = new GlowController();
    // 200 of 400 is 0.5, where displacement already stands.
    glow.pull(100, 800, 200, 400);
    expect(glow.isDisplacementTicking).toBe(false);
  });

  it('notifies its painter on every frame that changes something, and not once idle', () => {
    const glow = new GlowController();
    let notified = 0;
    glow.addListener(() => (notified += 1));
    glow.absorbImpact(10000);
    // Taken after the start, so notifications sent by `absorbImpact` itself do not count.
    const afterStart = notified;
    glow.tick(16);
    expect(notified).toBe(afterStart + 1);
    // One long tick passes through the rest of the 200 ms impact and the whole 600 ms recede.
    glow.tick(2000);
    expect(glow.phase).toBe('idle');
    const atIdle = notified;
    glow.tick(16);
    expect(notified).toBe(atIdle);
  });
});
