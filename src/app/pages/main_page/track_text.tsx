/*
 * Fills the text block of the on-air screen with either an ad row or the current track. For a
 * track, the title and artist are cut to the display limit, upper-cased and handed to two
 * marquees, while a separate hidden sentence serves screen readers. Sizes and gap come from the
 * caller, and a tap on the ad is only reported through onAdClick.
 */
import type { CSSProperties } from 'react';
import { Marquee } from '../../../platform/ui/marquee';
import { Constants, STATION_TAG } from '../../constants';
import type { DisplayableAdInfo } from '../../models/displayable_ad_info';
import type { Song } from '../../models/song';
import { cutForDisplay, DisplayLimit } from '../../util/display_text';
import { DARK_TEXT_HALO } from '../components/text_halo';
import { onAirLine } from '../../on_air/on_air_text';
import { Colors, TextSize } from '../../theme';

/** Locale-independent, so Cyrillic and Latin letters map the same on every device. */
const upper = (text: string | null | undefined): string => cutForDisplay(text, DisplayLimit.trackText).toUpperCase();

/**
 * A missing song, a missing title and an empty title all end in the station tag, which is returned
 * as it stands, neither cut nor upper-cased.
 */
export function titleLine(song: Song | null): string {
  return song?.title ? upper(song.title) : STATION_TAG;
}

/**
 * There is no placeholder here: without an artist the line is empty, and the minimum height in
 * lineStyle holds its place.
 */
export function artistLine(song: Song | null): string {
  return upper(song?.artist);
}

export interface TrackTextProps {
  song: Song | null;
  currentAdInfo: DisplayableAdInfo | null;
  titleFontSize: number;
  artistFontSize: number;
  titleArtistGap: number;
  onAdClick(): void;
}

const LINE_INSET = 8;

/**
 * Rounded up to whole pixels: a size of 18 needs 22.5 and gets 23, a size of 30 needs 37.5 and
 * gets 38.
 */
const lineStyle = (fontSize: number, color: string): CSSProperties => ({
  margin: `0 ${LINE_INSET}px`,
  color,
  fontSize,
  fontWeight: 700,
  lineHeight: 1.25,
  // Keeps an empty artist line as high as a filled one, so nothing jumps.
  minHeight: Math.ceil(fontSize * 1.25),
});

/**
 * Without an address to open, the label stands alone, so there is no button that leads nowhere.
 */
function AdRow({ ad, fontSize, onAdClick }: { ad: DisplayableAdInfo; fontSize: number; onAdClick(): void }) {
  return (
    <div data-testid="main-ad" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 20 }}>
      <span style={{ color: Colors.text, fontSize, fontWeight: 700, lineHeight: 1.25 }}>РЕКЛАМА</span>
      {ad.urlToNavigateOnClick ? (
        <button
          type="button"
          data-testid="main-ad-follow"
          onClick={onAdClick}
          style={{
            minHeight: 36,
            padding: '0 16px',
            border: 0,
            borderRadius: 4,
            background: Constants.goldenTextColor,
            color: Colors.text,
            font: 'inherit',
            fontSize: TextSize.body,
            fontWeight: 700,
            letterSpacing: 1.25,
            textShadow: DARK_TEXT_HALO,
            cursor: 'pointer',
          }}
        >
          ПЕРЕЙТИ
        </button>
      ) : null}
    </div>
  );
}

/** The ad in place of the track, or the track's title and artist as scrolling lines. */
export function TrackText(props: TrackTextProps) {
  // An ad wins over the song, even when both are set.
  if (props.currentAdInfo) {
    return <AdRow ad={props.currentAdInfo} fontSize={props.titleFontSize} onAdClick={props.onAdClick} />;
  }
  // The marquees are hidden from assistive technology because the visually hidden paragraph
  // already carries the on-air line; exposing both would have the track read twice.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: props.titleArtistGap }}>
      <p className="visually-hidden" data-testid="main-on-air">
        {onAirLine(props.song)}
      </p>
      <Marquee
        text={titleLine(props.song)}
        align="center"
        data-testid="main-title"
        aria-hidden
        style={lineStyle(props.titleFontSize, Colors.text)}
      />
      <Marquee
        text={artistLine(props.song)}
        align="center"
        data-testid="main-artist"
        aria-hidden
        style={lineStyle(props.artistFontSize, Constants.goldenTextColor)}
      />
    </div>
  );
}
