import { describe, expect, it } from 'vitest';
import { GlowController, GlowIndicator, glowGeometry, paintGlow, paintGlows, type GlowCanvas, type GlowValues } from './glow_controller';

describe('GlowController: absorbing an impact', () => {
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
    const before = glow.opacity;
    glow.absorbImpact(100);
    expect(glow.opacity).toBe(before);
    expect(before).not.toBe(0.3);
    expect(glow.displacement).toBe(0.5);
    expect(glow.hasPullHoldTimer).toBe(false);
  });
});

describe('GlowController: pulling', () => {
  // Extent 800, cross extent 400: glow height min(800, 400 * 0.2009...) = 80.3847...
  it('grows toward the pull values, holds 167 ms, then recedes over 2000 ms', () => {
    const glow = new GlowController();
    glow.pull(100, 800, 300, 400);
    expect([glow.phase, glow.pullDistance, glow.displacementTarget]).toEqual(['pull', 0.5, 0.75]);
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
    expect(glow.opacity).toBeCloseTo(0.18390404819104306, 12);
    expect(glow.size).toBeCloseTo(0.8406635611924647, 12);
    glow.tick(99.9);
    expect(glow.phase).toBe('pull');
    glow.tick(0.1); // 167 ms after the second pull
    expect(glow.phase).toBe('recede');
  });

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
    glow.tick(16);
    expect(glow.displacement).toBe(0.5);
    glow.tick(halfTime);
    expect(glow.displacement).toBeCloseTo(0.625, 9);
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
    glow.pull(100, 800, 200, 400);
    expect(glow.isDisplacementTicking).toBe(false);
  });

  it('notifies its painter on every frame that changes something, and not once idle', () => {
    const glow = new GlowController();
    let notified = 0;
    glow.addListener(() => (notified += 1));
    glow.absorbImpact(10000);
    const afterStart = notified;
    glow.tick(16);
    expect(notified).toBe(afterStart + 1);
    glow.tick(2000);
    expect(glow.phase).toBe('idle');
    const atIdle = notified;
    glow.tick(16);
    expect(notified).toBe(atIdle);
  });
});

describe('glow painting', () => {
  const values = (fields: Partial<GlowValues> = {}): GlowValues => ({
    opacity: 0.5,
    size: 1,
    displacement: 0.75,
    paintOffset: 90,
    scrollPixelsOffset: 0,
    ...fields,
  });

  it.each([
    ['a tall view', { width: 400, height: 800 }, values(), { translateY: 90, scaleY: 1, clipHeight: 80.38475772899997, centerX: 250, radius: 600 }],
    ['a wide view scales by h / w', { width: 800, height: 400 }, values({ size: 0.5, displacement: 0.5, paintOffset: 0, scrollPixelsOffset: -30 }), { translateY: -30, scaleY: 0.25, clipHeight: 160.76951545799994, centerX: 400, radius: 1200 }],
    ['a flat view clips at its height', { width: 400, height: 50 }, values({ displacement: 0 }), { translateY: 90, scaleY: 0.125, clipHeight: 50, centerX: 100, radius: 600 }],
  ])('%s', (_name, size, v, expected) => {
    const g = glowGeometry(size, v)!;
    expect(g).toMatchObject({ ...expected, clipWidth: size.width, opacity: v.opacity });
    expect(g.centerX).toBeCloseTo(expected.centerX, 9);
    expect(g.centerY).toBeCloseTo(expected.clipHeight - expected.radius, 9);
  });

  function recorder() {
    const calls: unknown[][] = [];
    const ctx = new Proxy({} as GlowCanvas, {
      get: (_t, name: string) => (...args: unknown[]) => calls.push([name, ...args]),
      set: (_t, name: string, value) => (calls.push([`${name}=`, value]), true),
    });
    return { ctx, calls };
  }

  it('draws a clipped circle, shifted by the offsets and scaled by the size', () => {
    const { ctx, calls } = recorder();
    paintGlow(ctx, { width: 400, height: 800 }, values({ scrollPixelsOffset: 10 }), { r: 255, g: 200, b: 0 });
    expect(calls).toEqual([
      ['save'],
      ['translate', 0, 100],
      ['scale', 1, 1],
      ['beginPath'],
      ['rect', 0, 0, 400, 80.38475772899997],
      ['clip'],
      ['fillStyle=', 'rgba(255, 200, 0, 0.5)'],
      ['beginPath'],
      ['arc', 250, 80.38475772899997 - 600, 600, 0, 2 * Math.PI],
      ['fill'],
      ['restore'],
    ]);
  });

  it('draws nothing at opacity 0', () => {
    const { ctx, calls } = recorder();
    paintGlow(ctx, { width: 400, height: 800 }, values({ opacity: 0 }), { r: 0, g: 0, b: 0 });
    expect(calls).toEqual([]);
  });

  it.each([
    ['down, trailing only: flipped from the bottom edge', 'down', false, true, [['translate', 0, 800], ['scale', 1, -1]], 400],
    ['down, leading only: unchanged at the top', 'down', true, false, [], 400],
    ['right, leading only: turned to the left edge', 'right', true, false, [['rotate', Math.PI / 2], ['scale', 1, -1]], 800],
    ['right, trailing only: turned to the right edge', 'right', false, true, [['translate', 400, 0], ['rotate', Math.PI / 2]], 800],
  ] as const)('%s', (_name, axisDirection, showLeading, showTrailing, transform, clipWidth) => {
    const { ctx, calls } = recorder();
    paintGlows(ctx, { width: 400, height: 800 }, values({ paintOffset: 0 }), values({ paintOffset: 0 }), {
      axisDirection,
      showLeading,
      showTrailing,
      color: { r: 1, g: 2, b: 3 },
    });
    const saves = calls.filter((c) => c[0] === 'save').length;
    expect(saves).toBe(transform.length > 0 ? 2 : 1);
    const first = transform.length > 0 ? calls.slice(1, 1 + transform.length) : [];
    expect(first).toEqual(transform);
    expect(calls.find((c) => c[0] === 'rect')).toEqual(['rect', 0, 0, clipWidth, expect.any(Number)]);
  });
});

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
    indicator.handle({ kind: 'overscroll', metrics, overscroll: -12, velocity: -20000, crossAxisPosition: null }, 800, 400);
    expect([indicator.leading.phase, indicator.leading.animationDurationMs, indicator.trailing.phase]).toEqual(['absorb', 200, 'idle']);
  });

  it('pulls with the magnitude and the cross position limited to the view, and recedes when the finger moves on', () => {
    const indicator = new GlowIndicator();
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
    indicator.handle(over, 800, 400);
    expect([asked, indicator.trailing.phase]).toEqual([['trailing'], 'idle']);
    allow = true;
    indicator.handle({ kind: 'end', metrics, dragging: false }, 800, 400);
    indicator.handle(over, 800, 400);
    expect([asked, indicator.trailing.phase]).toEqual([['trailing', 'trailing'], 'pull']);
  });
});
