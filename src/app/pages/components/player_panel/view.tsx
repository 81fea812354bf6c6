/*
 * Draws the player panel as a frosted strip with the cover, a text column and the play button.
 * What it shows follows from the state handed in: an ad replaces the track lines, and the status
 * picks the button's face and label. Taps leave as two payload-free actions, so the effects look
 * up the current status or ad themselves. The column widths are worked out from the same constants
 * that size the cover and button, so a change to one of those sizes carries over, while the gaps
 * and paddings are written out separately and must be kept in step by hand.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { ComponentViewProps, Dispatch } from '../../../../platform/framework';
import { assetUrl } from '../../../../platform/assets';
import { CachedImage } from '../../../../platform/ui/cached_image';
import { fontFamily } from '../../../../platform/ui/fonts';
import { Marquee } from '../../../../platform/ui/marquee';
import { useViewportSize } from '../../../../platform/ui/viewport';
import { PANEL_HEIGHT, panelHeight, useSafeAreaInsets } from '../../../../platform/ui/safe_area';
import { BlurView } from '../../../../bridges/ui_visual_effect_view/blur_view';
import { Constants, STATION_TAG } from '../../../constants';
import type { DisplayableAdInfo } from '../../../models/displayable_ad_info';
import type { Song } from '../../../models/song';
import { PlayingStatus } from '../../../player_store/player_state';
import { PlayerPanelActionCreator, type PlayerPanelActions } from './action';
import type { BottomPlayerPanelState } from './state';
import { cutForDisplay, DisplayLimit } from '../../../util/display_text';
import { SNACK_BAR_ABOVE } from '../../../../platform/ui/snack_bar';
import { DARK_TEXT_HALO } from '../text_halo';
import { coverName, onAirLine } from '../../../on_air/on_air_text';
import { Colors, FrostedPanel, Spacing, TextSize } from '../../../theme';

const COVER = 48;
const BUTTON = 48;
/**
 * The spinner is slightly smaller than the 48 px button, which centres it, so the tap area stays
 * the same while buffering.
 */
const SPINNER_BOX = 43;
const SPINNER_STROKE = 3;
/** Cover, two gaps of 20 and the button, beside the insets of 24 and 20: the text gets W − 180. */
const TEXT_COLUMN_WIDTH = `calc(100% - ${COVER + BUTTON + 40}px)`;
/**
 * Below this width (text at 200 % on a phone) the cover makes way, so the
 * scrolling lines keep a readable window instead of a sliver.
 */
const NARROW_PANEL = 280;
/**
 * Without the cover there is one gap of 8, and the row's padding drops to 12 a side: the text gets
 * W − 80. At 270 px that is 190, where the wide layout would leave 90.
 */
const NARROW_TEXT_COLUMN_WIDTH = `calc(100% - ${BUTTON + 8}px)`;
const ARTIST_COLOR = Colors.goldOnPanel;
const BUFFERING_COLOR = Colors.progress;

/**
 * The line height is the font size plus 4, so a size of 18 gives 18px/22px. Without the halo the
 * shadow is undefined and React leaves the property out.
 */
const lineStyle = (size: number, color: string, halo = false): CSSProperties => ({
  margin: '0 8px',
  color,
  font: `700 ${size}px/${size + 4}px ${fontFamily}`,
  textShadow: halo ? DARK_TEXT_HALO : undefined,
});

/**
 * Takes only the song, so the cover is drawn from the same field during an ad as well. With no
 * song or no cover address the url is null and the bundled picture is there to fall back on. The
 * alt text is empty while no track is known, which marks the picture as decorative.
 */
function Cover({ song }: { song: Song | null }): ReactNode {
  return (
    <CachedImage
      url={song?.coverUrl ?? null}
      fallbackSrc={assetUrl('assets/default_player_cover_for_backup_stream.jpg')}
      data-testid="panel-cover"
      alt={coverName(song)}
      // A tap that starts an ad goes from the track's cover to the ad's picture with no default cover between.
      keepPreviousWhileLoading
      style={{
        flex: 'none',
        width: COVER,
        height: COVER,
        borderRadius: 4,
        boxShadow: `0 3px 6px 1px ${Colors.coverShadow}`,
      }}
    />
  );
}

/**
 * The track is written twice on purpose. The hidden paragraph gives a screen reader the whole line
 * in its normal case, while the two scrolling, upper-case lines carry aria-hidden so the same
 * words are not read again.
 */
function TrackLines({ song }: { song: Song | null }): ReactNode {
  // The || turns an empty string into null as well, so a blank title shows STATION_TAG just as a
  // missing one does; a blank artist gives an empty second line.
  const title = cutForDisplay(song?.title, DisplayLimit.trackText) || null;
  const artist = cutForDisplay(song?.artist, DisplayLimit.trackText) || null;
  return (
    <>
      <p className="visually-hidden">{onAirLine(song)}</p>
      <Marquee text={title ? title.toUpperCase() : STATION_TAG} style={lineStyle(TextSize.title, Colors.textOnPanel)} data-testid="panel-title" aria-hidden />
      <Marquee text={artist ? artist.toUpperCase() : ''} style={lineStyle(TextSize.body, ARTIST_COLOR, true)} data-testid="panel-artist" aria-hidden />
    </>
  );
}

/**
 * The follow button appears only when the ad has an address to open; otherwise the label stands
 * alone. The click carries no address: the effect takes the ad from the panel's state when it
 * runs.
 */
function AdLines({ ad, dispatch }: { ad: DisplayableAdInfo; dispatch: Dispatch<PlayerPanelActions> }): ReactNode {
  return (
    <>
      <div data-testid="panel-ad" style={{ color: Colors.text, font: `700 ${TextSize.title}px/22px ${fontFamily}`, textShadow: DARK_TEXT_HALO }}>
        РЕКЛАМА
      </div>
      {ad.urlToNavigateOnClick !== null ? (
        <button
          type="button"
          data-testid="panel-ad-follow"
          onClick={() => dispatch(PlayerPanelActionCreator.adClick())}
          style={{
            alignSelf: 'flex-start',
            boxSizing: 'border-box',
            height: 28,
            marginTop: 2,
            padding: 6,
            border: 0,
            borderRadius: 2,
            background: Constants.goldenTextColor,
            color: Colors.text,
            font: `700 ${TextSize.body}px/16px ${fontFamily}`,
            textShadow: DARK_TEXT_HALO,
            cursor: 'pointer',
          }}
        >
          ПЕРЕЙТИ
        </button>
      ) : null}
    </>
  );
}

/** The indeterminate circle shown while the stream is on its way. */
function BufferingCircle(): ReactNode {
  // A stroke is centred on its path, so half its width lies outside the radius: (43 − 3) / 2 = 20,
  // and 20 + 1.5 reaches exactly the box edge at 21.5 without being clipped.
  const radius = (SPINNER_BOX - SPINNER_STROKE) / 2;
  const centre = SPINNER_BOX / 2;
  // About 125.7 for radius 20. The dash pattern draws 70 % of it, about 88, then a gap of a full
  // circumference; since only about 37.7 is left, the pattern cannot start a second dash and a
  // single open arc turns round the centre.
  const circumference = 2 * Math.PI * radius;
  return (
    <svg width={SPINNER_BOX} height={SPINNER_BOX} viewBox={`0 0 ${SPINNER_BOX} ${SPINNER_BOX}`} aria-hidden="true">
      <circle
        cx={centre}
        cy={centre}
        r={radius}
        fill="none"
        stroke={BUFFERING_COLOR}
        strokeWidth={SPINNER_STROKE}
        strokeLinecap="round"
        strokeDasharray={`${circumference * 0.7} ${circumference}`}
      >
        <animateTransform
          attributeName="transform"
          type="rotate"
          from={`0 ${centre} ${centre}`}
          to={`360 ${centre} ${centre}`}
          dur="1.1s"
          repeatCount="indefinite"
        />
      </circle>
    </svg>
  );
}

/**
 * The picture and the label follow the status, but the click is the same action in every case;
 * whether it plays or pauses is decided in the effect. Buffering is labelled as a pause because a
 * tap then pauses. The icon's alt is empty, since the button's own label already names it.
 */
function PlayButton({ status, dispatch }: { status: PlayingStatus; dispatch: Dispatch<PlayerPanelActions> }): ReactNode {
  // Buffering also changes the button's id, so code that looks it up by id must expect either
  // value; data-status carries the exact status.
  const buffering = status === PlayingStatus.buffering;
  const playing = status === PlayingStatus.play;
  return (
    <button
      type="button"
      id={buffering ? 'player-buffering' : 'player-stop'}
      data-status={status}
      aria-label={playing || buffering ? 'Пауза' : 'Слушать'}
      onClick={() => dispatch(PlayerPanelActionCreator.playClick())}
      style={{
        flex: 'none',
        width: BUTTON,
        height: BUTTON,
        padding: 0,
        border: 0,
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      {buffering ? (
        <BufferingCircle />
      ) : (
        <img
          src={assetUrl(playing ? 'assets/pause-button.png' : 'assets/play-button.png')}
          alt=""
          width={BUTTON}
          height={BUTTON}
          draggable={false}
        />
      )}
    </button>
  );
}

/** Lies over the bottom edge of its host's box; the host keeps its scroll content clear of panelHeight(). */
export function PlayerPanelView({ state, dispatch }: ComponentViewProps<BottomPlayerPanelState, PlayerPanelActions>): ReactNode {
  // May exceed PANEL_HEIGHT by the inset at the bottom. The excess becomes bottom padding inside a
  // border-box: 34 px extra means 34 px of padding, and the row keeps PANEL_HEIGHT.
  const height = panelHeight(useSafeAreaInsets());
  // The comparison is strict: at 280 px the cover stays and the text gets 100 px, at 279 px the
  // cover goes and the text gets 199.
  const narrow = useViewportSize().width < NARROW_PANEL;
  return (
    <BlurView
      data-testid="player-panel"
      blurSigma={FrostedPanel.blurSigma}
      style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height }}
    >
      <div
        id="bottom-panel"
        {...SNACK_BAR_ABOVE}
        style={{
          boxSizing: 'border-box',
          height: '100%',
          // Over a home indicator the row keeps its usual height and the indicator gets the rest.
          paddingBottom: height - PANEL_HEIGHT,
          background: FrostedPanel.tint,
        }}
      >
        <div
          id="station-brend-frame"
          style={{
            boxSizing: 'border-box',
            height: '100%',
            padding: narrow ? '0 12px' : `0 20px 0 ${Spacing.edge}px`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
          }}
        >
          {narrow ? null : <Cover song={state.song} />}
          <div
            data-testid="panel-text"
            style={{
              flex: `0 0 ${narrow ? NARROW_TEXT_COLUMN_WIDTH : TEXT_COLUMN_WIDTH}`,
              minWidth: 0,
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'center',
              textAlign: 'left',
            }}
          >
            {state.currentAdInfo ? (
              <AdLines ad={state.currentAdInfo} dispatch={dispatch} />
            ) : (
              <TrackLines song={state.song} />
            )}
          </div>
          <PlayButton status={state.status} dispatch={dispatch} />
        </div>
      </div>
    </BlurView>
  );
}
