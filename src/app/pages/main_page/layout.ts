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
  /** Height left for the page under the app bar; only a landscape screen needs it. */
  bodyHeight?: number;
}

/** Where the pieces stand in the page body (below the app bar). */
export interface MainFrame {
  coverLeft: number;
  /** From the top of the body. */
  textTop: number;
  textLeft: number;
  textRight: number;
  /** The controls are centred between these insets. */
  controlsLeft: number;
  controlsRight: number;
  shadowLeft: number;
  /** CSS width of the shadow picture. */
  shadowWidth: number | string;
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
  /** Wider than high: cover at the side, text and controls beside it. */
  landscape: boolean;
  frame: MainFrame;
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

export function mainLayout({ width, height, hasBottomInset, showsRoutePicker, bodyHeight }: ScreenMetrics): MainLayout {
  const screenClass = screenClassOf(width, height);
  const tall = isTall(width, height);
  const sizes = BY_CLASS[screenClass];
  const landscape = width > height;
  // On its side a phone has no room for a cover as wide as the screen: it takes the height instead.
  const coverSide = landscape
    ? Math.max(0, Math.min(width / 2 - 2 * COVER_INSET, (bodyHeight ?? height) - 2 * sizes.coverGap))
    : Math.max(0, width - 2 * COVER_INSET);
  const airplaySide = tall ? 50 : 40;
  const airplayTopMargin = showsRoutePicker ? 8 : 0;
  const controlsBottom = hasBottomInset ? 0 : 8;
  const titleArtistGap = tall ? 8 : 2;
  const textBlockTop = tall ? 24 : 8;
  const besideCover = COVER_INSET + coverSide + COVER_INSET;
  const frame: MainFrame = landscape
    ? {
        coverLeft: COVER_INSET,
        textTop: sizes.coverGap + textBlockTop,
        textLeft: besideCover,
        textRight: TEXT_BLOCK_INSET,
        controlsLeft: besideCover,
        controlsRight: TEXT_BLOCK_INSET,
        shadowLeft: COVER_INSET,
        shadowWidth: coverSide,
      }
    : {
        coverLeft: COVER_INSET,
        textTop: 2 * sizes.coverGap + coverSide + textBlockTop,
        textLeft: TEXT_BLOCK_INSET,
        textRight: TEXT_BLOCK_INSET,
        controlsLeft: 0,
        controlsRight: 0,
        shadowLeft: 0,
        shadowWidth: '100%',
      };
  return {
    screenClass,
    tall,
    ...sizes,
    coverSide,
    shadowHeight: 1.1 * coverSide,
    titleArtistGap,
    textBlockTop,
    airplaySide,
    airplayTopMargin,
    controlsBottom,
    wavesBottom: controlsBottom + sizes.playButtonSide + airplaySide + airplayTopMargin,
    landscape,
    frame,
  };
}
