// Sizes of the on-air screen by screen class. Phones with a short screen get
// a smaller type and button so the cover still fits; long phones get more air.

export type ScreenClass = 'small' | 'tall' | 'other';

export interface ScreenMetrics {
  /** Logical screen size. */
  width: number;
  height: number;
  hasBottomInset: boolean;
  /** The AirPlay picker sits under the play button. */
  showsRoutePicker: boolean;
}

export interface MainLayout {
  screenClass: ScreenClass;
  /** Height over width beyond 1.9; applies to some sizes even on a small screen. */
  tall: boolean;
  titleFontSize: number;
  artistFontSize: number;
  playButtonSide: number;
  /** Above and below the cover; the shadow starts at the same height as the cover. */
  coverGap: number;
  coverSide: number;
  shadowHeight: number;
  titleArtistGap: number;
  /** From the bottom of the cover area to the text block. */
  textBlockTop: number;
  airplaySide: number;
  airplayTopMargin: number;
  controlsBottom: number;
  /** Where the waves' lower edge sits, measured from the bottom. */
  wavesBottom: number;
}

export const COVER_INSET = 22;
export const TEXT_BLOCK_INSET = 14;

const BY_CLASS: Record<ScreenClass, Pick<MainLayout, 'titleFontSize' | 'artistFontSize' | 'playButtonSide' | 'coverGap'>> = {
  small: { titleFontSize: 20, artistFontSize: 16, playButtonSide: 50, coverGap: 10 },
  tall: { titleFontSize: 30, artistFontSize: 22, playButtonSide: 86, coverGap: 22 },
  other: { titleFontSize: 24, artistFontSize: 18, playButtonSide: 70, coverGap: 22 },
};

export function screenClassOf(width: number, height: number): ScreenClass {
  if (height < 570) return 'small';
  return isTall(width, height) ? 'tall' : 'other';
}

function isTall(width: number, height: number): boolean {
  return width > 0 && height / width > 1.9;
}

export function mainLayout({ width, height, hasBottomInset, showsRoutePicker }: ScreenMetrics): MainLayout {
  const screenClass = screenClassOf(width, height);
  const tall = isTall(width, height);
  const sizes = BY_CLASS[screenClass];
  const coverSide = Math.max(0, width - 2 * COVER_INSET);
  const airplaySide = tall ? 50 : 40;
  const airplayTopMargin = showsRoutePicker ? 8 : 0;
  const controlsBottom = hasBottomInset ? 0 : 8;
  return {
    screenClass,
    tall,
    ...sizes,
    coverSide,
    shadowHeight: 1.1 * coverSide,
    titleArtistGap: tall ? 8 : 2,
    textBlockTop: tall ? 24 : 8,
    airplaySide,
    airplayTopMargin,
    controlsBottom,
    wavesBottom: controlsBottom + sizes.playButtonSide + airplaySide + airplayTopMargin,
  };
}
