import { describe, expect, it } from 'vitest';
import type { GlowValues } from './glow_controller';
import { glowGeometry, paintGlow, paintGlows, type GlowCanvas } from './glow_painting';

describe('glow painting', () => {
  const values = (fields: Partial<GlowValues> = {}): GlowValues => ({
    opacity: 0.5,
    size: 1,
    displacement: 0.75,
    paintOffset: 90,
    scrollPixelsOffset: 0,
    ...fields,
  });

  // In the wide case the vertical scale is 0.5 * 400 / 800 = 0.25 and the centre is 400 * (0.5 +
  // 0.5) = 400. In the flat case 400 * 0.2009… exceeds the height, so the clip stops at 50.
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
    // Reading a property yields a function that logs its call, while an assignment is logged under
    // the name plus `=`. The `set` trap must return true, since a falsy result throws in module
    // code.
    const ctx = new Proxy({} as GlowCanvas, {
      get: (_t, name: string) => (...args: unknown[]) => calls.push([name, ...args]),
      set: (_t, name: string, value) => (calls.push([`${name}=`, value]), true),
    });
    return { ctx, calls };
  }

  it('draws a clipped circle, shifted by the offsets and scaled by the size', () => {
    const { ctx, calls } = recorder();
    paintGlow(ctx, { width: 400, height: 800 }, values({ scrollPixelsOffset: 10 }), { r: 255, g: 200, b: 0 });
    // The shift is 90 + 10 = 100 and comes before the scale, so it isn't scaled itself. The second
    // `beginPath` drops the clip rectangle from the path, leaving only the circle to fill.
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
    // `paintGlow` saves once itself; a turned edge adds an outer save around its transform, which
    // is why the slice below starts at index 1. For horizontal scrolling the clip width is 800, as
    // width and height swap.
    expect(saves).toBe(transform.length > 0 ? 2 : 1);
    const first = transform.length > 0 ? calls.slice(1, 1 + transform.length) : [];
    expect(first).toEqual(transform);
    expect(calls.find((c) => c[0] === 'rect')).toEqual(['rect', 0, 0, clipWidth, expect.any(Number)]);
  });
});
