import { describe, expect, it } from 'vitest';
import { mainLayout, screenClassOf } from './layout';

describe('screen classes', () => {
  it.each([
    // width, height, class, title, artist, button, cover gap
    [375, 667, 'other', 24, 18, 70, 22],
    [375, 812, 'tall', 30, 22, 86, 22],
    [320, 568, 'small', 20, 16, 50, 10],
    [320, 570, 'other', 24, 18, 70, 22],
    // 1.9 exactly is not tall; just above is.
    [400, 760, 'other', 24, 18, 70, 22],
    [400, 761, 'tall', 30, 22, 86, 22],
    // A short screen stays small even when it is long for its width.
    [280, 560, 'small', 20, 16, 50, 10],
  ])('%i × %i is %s', (width, height, screenClass, title, artist, button, gap) => {
    const layout = mainLayout({ width, height, hasBottomInset: false, showsRoutePicker: false });
    expect(screenClassOf(width, height)).toBe(screenClass);
    expect([layout.titleFontSize, layout.artistFontSize, layout.playButtonSide, layout.coverGap]).toEqual([title, artist, button, gap]);
  });

  it.each([
    // tall flag decides these whatever the class: title-artist gap, AirPlay side, text block offset.
    [375, 812, 8, 50, 24],
    [280, 560, 8, 50, 24],
    [375, 667, 2, 40, 8],
    [320, 568, 2, 40, 8],
  ])('%i × %i: gaps and AirPlay side follow the height-to-width ratio alone', (width, height, gap, airplay, textTop) => {
    const layout = mainLayout({ width, height, hasBottomInset: false, showsRoutePicker: false });
    expect([layout.titleArtistGap, layout.airplaySide, layout.textBlockTop]).toEqual([gap, airplay, textTop]);
  });
});

describe('cover, shadow and controls', () => {
  it('sizes the cover and its shadow from the width', () => {
    const layout = mainLayout({ width: 375, height: 667, hasBottomInset: false, showsRoutePicker: false });
    expect(layout.coverSide).toBe(331);
    expect(layout.shadowHeight).toBeCloseTo(364.1, 5);
  });

  it.each([
    // bottom inset, iOS, controls bottom, iOS margin, waves bottom (bottom + button + picker + margin)
    [false, false, 8, 0, 8 + 86 + 50],
    [true, false, 0, 0, 86 + 50],
    [false, true, 8, 8, 8 + 86 + 50 + 8],
    [true, true, 0, 8, 86 + 50 + 8],
  ])('bottom inset %s, iOS %s: controls at %i, waves above them', (hasBottomInset, isIOS, bottom, margin, waves) => {
    const layout = mainLayout({ width: 375, height: 812, hasBottomInset, showsRoutePicker: isIOS });
    expect([layout.controlsBottom, layout.airplayTopMargin, layout.wavesBottom]).toEqual([bottom, margin, waves]);
  });
});

describe('a phone on its side', () => {
  it.each([
    // width, height, body under the app bar, cover side
    [812, 375, 319, 299],
    [568, 320, 264, 240],
    // A very wide, low window: the cover keeps to half the width.
    [600, 500, 444, 256],
  ])('%i × %i: the cover fits the body height and the text and controls stand beside it', (width, height, bodyHeight, side) => {
    const layout = mainLayout({ width, height, hasBottomInset: false, showsRoutePicker: false, bodyHeight });
    expect(layout.landscape).toBe(true);
    expect(layout.coverSide).toBe(side);
    expect(layout.coverGap + layout.coverSide).toBeLessThanOrEqual(bodyHeight);
    const besideCover = layout.frame.coverLeft + layout.coverSide;
    expect(layout.frame.textLeft).toBeGreaterThan(besideCover);
    expect(layout.frame.controlsLeft).toBeGreaterThan(besideCover);
  });

  it('leaves the upright layout as it was', () => {
    const layout = mainLayout({ width: 375, height: 667, hasBottomInset: false, showsRoutePicker: false, bodyHeight: 611 });
    expect(layout.landscape).toBe(false);
    expect(layout.frame).toMatchObject({ textTop: 2 * 22 + 331 + 8, textLeft: 14, controlsLeft: 0 });
  });
});
