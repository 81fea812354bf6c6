/*
 * Draws the heard tracks as a scrolling list with share and search buttons, and the dialog that
 * asks before the list is cleared. What is shown follows from the state, and the page's own
 * buttons only dispatch actions, so the history is never changed from here. The track list has
 * three cases: null leaves the main area blank, an empty list shows a hint, and a filled one shows
 * the rows and the clear button. Keyboard focus is the one thing handled locally: the dialog takes
 * it and hands it back, with the page's heading as the fallback.
 */
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { currentFocus, focusIfLost, returnFocus, trapTab } from '../../../platform/ui/focus';
import { drawerPageStyle } from '../page_background';
import { ViewGuard, type Dispatch, type PageViewProps } from '../../../platform/framework';
import { assetUrl } from '../../../platform/assets';
import { AppBar, AppBarButton, ShareIcon } from '../../../platform/ui/app_bar';
import { CachedImage } from '../../../platform/ui/cached_image';
import { Drawer } from '../../../platform/ui/drawer';
import { DrawerMenuButton } from '../../../platform/ui/drawer_menu_button';
import { panelHeight, useSafeAreaInsets } from '../../../platform/ui/safe_area';
import { Constants } from '../../constants';
import { stationPicture } from '../../util/station_hosts';
import { RecentlyPlayedActionCreator, type RecentlyPlayedActions } from './action';
import { MUSIC_SERVICES, searchQuery } from './music_search';
import type { PlayedTrack } from '../../recently_played_history/played_track';
import { formatPlayedTime } from './played_time';
import type { RecentlyPlayedState } from './state';
import { Colors, Spacing, TextSize } from '../../theme';

export const RECENTLY_PLAYED_TITLE = 'ЧТО ЭТО БЫЛО?';
const DEFAULT_COVER = 'assets/default_player_cover_for_backup_stream.jpg';
const COVER = 56;

// A long name wraps rather than being cut; on a very narrow screen (text at
// 200 %) the two buttons move under the name.
const rowStyle: CSSProperties = {
  display: 'flex',
  flexWrap: 'wrap',
  alignItems: 'center',
  gap: Spacing.gap,
  padding: '12px 0',
};

/**
 * Wrapping is decided by the 96px basis: 56 for the cover, 96 here and 92 for the buttons (40 + 12
 * + 40) make 244px plus two gaps, and a narrower row breaks. minWidth: 0 lets the column shrink
 * below its content's own minimum, which a flex item otherwise refuses to do.
 */
const textColumnStyle: CSSProperties = { flex: '1 1 96px', minWidth: 0 };

/**
 * Text in this style may still take several lines: it breaks even inside a word without spaces, so
 * a long title stays within its column.
 */
const oneLine: CSSProperties = { margin: 0, overflowWrap: 'anywhere' };

/**
 * The padding leaves 24px of the 40 for the icon, as a button's width includes its padding.
 */
const iconButtonStyle: CSSProperties = {
  flex: 'none',
  width: 40,
  height: 40,
  padding: 8,
  border: 0,
  borderRadius: '50%',
  background: Colors.fillSoft,
  color: Colors.text,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
};

/**
 * A label never breaks inside its button; when the services do not fit side by side, whole buttons
 * move to the next line.
 */
const serviceStyle: CSSProperties = {
  padding: '8px 12px',
  border: `1px solid ${Colors.outline}`,
  borderRadius: 16,
  background: 'transparent',
  color: Colors.text,
  font: 'inherit',
  fontSize: TextSize.small,
  fontWeight: 600,
  whiteSpace: 'nowrap',
  cursor: 'pointer',
};

const dialogButtonStyle: CSSProperties = {
  flex: '1 1 auto',
  minHeight: 44,
  padding: '0 12px',
  border: 0,
  borderRadius: 8,
  font: 'inherit',
  fontSize: TextSize.body,
  fontWeight: 700,
  letterSpacing: 0.8,
  cursor: 'pointer',
};

/**
 * Drawn in currentColor, so it takes the button's text colour, and hidden from screen readers
 * because the button's aria-label already names it.
 */
function SearchIcon(): ReactNode {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="m15.4 15.4 5.3 5.3" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

function ClearIcon(): ReactNode {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <g fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round">
        <path d="M4 6.5h16M9.5 6.5V4.5h5v2M6.5 6.5l1 13h9l1-13M10.3 10.5v5.5M13.7 10.5v5.5" />
      </g>
    </svg>
  );
}

/**
 * One entry of the list, with the music services beneath it while it is open. It keeps no state of
 * its own: the search button dispatches the row's index, and the row opens when the reducer's
 * openRow comes back equal to that index.
 */
function TrackRow({
  track,
  index,
  open,
  now,
  dispatch,
}: {
  track: PlayedTrack;
  index: number;
  open: boolean;
  now: number;
  dispatch: Dispatch<RecentlyPlayedActions>;
}): ReactNode {
  // Leaves out an empty part, so a track without an artist gives "Title" rather than " — Title".
  // The result goes into the labels of the cover and both buttons, so that a screen reader can
  // tell one row's buttons from another's.
  const name = [track.artist, track.title].filter((part) => part !== '').join(' — ');
  // The first line holds the title, or the artist when there is no title; the second is then left
  // blank so the artist does not appear twice. Artist "A" with title "Two" gives "TWO" over "A",
  // while artist "A" with an empty title gives "A" over nothing.
  return (
    <li data-played-track="" style={{ borderBottom: `1px solid ${Colors.hairline}` }}>
      <div style={rowStyle}>
        <CachedImage
          url={stationPicture(track.coverUrl)}
          fallbackSrc={assetUrl(DEFAULT_COVER)}
          alt={`Обложка: ${name}`}
          style={{ flex: 'none', width: COVER, height: COVER, borderRadius: 4 }}
        />
        <div style={textColumnStyle}>
          <p data-field="title" style={{ ...oneLine, fontSize: TextSize.body, fontWeight: 700 }}>
            {(track.title || track.artist).toUpperCase()}
          </p>
          <p
            data-field="artist"
            style={{ ...oneLine, fontSize: TextSize.small, fontWeight: 700, color: Constants.goldenTextColor }}
          >
            {track.title ? track.artist.toUpperCase() : ''}
          </p>
          <p data-field="time" style={{ ...oneLine, fontSize: TextSize.caption, fontWeight: 500, color: Colors.textFaint }}>
            {formatPlayedTime(track.startedAt, now)}
          </p>
        </div>
        <div style={{ display: 'flex', gap: 12, marginLeft: 'auto' }}>
          <button
            type="button"
            aria-label={`Поделиться: ${name}`}
            style={iconButtonStyle}
            onClick={() => dispatch(RecentlyPlayedActionCreator.shareTrack(track))}
          >
            <ShareIcon />
          </button>
          <button
            type="button"
            aria-label={`Найти: ${name}`}
            aria-expanded={open}
            style={{ ...iconButtonStyle, background: open ? Constants.radioColor : iconButtonStyle.background }}
            onClick={() => dispatch(RecentlyPlayedActionCreator.toggleRow(index))}
          >
            <SearchIcon />
          </button>
        </div>
      </div>
      {open ? (
        <div data-music-services="" style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: '0 0 14px' }}>
          {MUSIC_SERVICES.map((service) => (
            <button
              key={service.label}
              type="button"
              style={serviceStyle}
              onClick={() =>
                dispatch(RecentlyPlayedActionCreator.searchTrack({ track, url: service.searchUrl(searchQuery(track)) }))
              }
            >
              {service.label}
            </button>
          ))}
        </div>
      ) : null}
    </li>
  );
}

/**
 * Asks before the history is emptied. It is mounted only while confirmingClear is set, so the
 * effect's setup marks the opening of the dialog and its cleanup the closing.
 */
function ClearConfirmation({ dispatch }: { dispatch: Dispatch<RecentlyPlayedActions> }): ReactNode {
  const dialog = useRef<HTMLDivElement>(null);
  const cancel = useRef<HTMLButtonElement>(null);
  // Focus starts on the harmless choice, stays in the dialog, and goes back to
  // the clear button after (to the page's title once the cleared list has no such button).
  useEffect(() => {
    // Has to be read before focus moves to the cancel button, or the dialog would remember its own
    // button as the opener.
    const opener = currentFocus();
    // Looked up now because React has already cleared the dialog's ref by the time the cleanup
    // runs.
    const page = dialog.current?.closest('[data-page]');
    cancel.current?.focus();
    return () => {
      // An element that has left the document cannot take focus, hence the isConnected test before
      // the opener is used.
      const back = opener?.isConnected ? opener : (page?.querySelector<HTMLElement>('h1') ?? null);
      returnFocus(back, null);
    };
  }, []);
  // A click on the shade cancels. Clicks inside the panel are stopped from bubbling up to it;
  // otherwise a click on the question would close the dialog, and the confirming button would send
  // a cancel as well. The shade covers the page because the page's frame is positioned.
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 20,
        background: Colors.shadeDialog,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
      }}
      onClick={() => dispatch(RecentlyPlayedActionCreator.cancelClear())}
    >
      <div
        ref={dialog}
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="clear-history-title"
        style={{ width: '100%', maxWidth: 340, padding: 20, borderRadius: 12, background: Colors.dialogBackground }}
        onClick={(event) => event.stopPropagation()}
        onKeyDown={(event) => {
          // Key events reach this handler only from a focused element inside the dialog, which is
          // another reason why the effect focuses a button at the start. Escape has the same
          // result as the cancel button.
          if (event.key === 'Escape') dispatch(RecentlyPlayedActionCreator.cancelClear());
          else if (dialog.current) trapTab(event, dialog.current);
        }}
      >
        <p id="clear-history-title" style={{ margin: '0 0 20px', fontSize: TextSize.emphasis, fontWeight: 600, lineHeight: 1.4 }}>
          Очистить историю прослушанных песен?
        </p>
        {/* Side by side, or one above the other where they do not fit. */}
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: Spacing.gap }}>
          <button
            ref={cancel}
            type="button"
            style={{ ...dialogButtonStyle, background: Colors.fillButton, color: Colors.text }}
            onClick={() => dispatch(RecentlyPlayedActionCreator.cancelClear())}
          >
            ОТМЕНА
          </button>
          <button
            type="button"
            style={{ ...dialogButtonStyle, background: Constants.radioColor, color: Colors.text }}
            onClick={() => dispatch(RecentlyPlayedActionCreator.confirmClear())}
          >
            ОЧИСТИТЬ
          </button>
        </div>
      </div>
    </div>
  );
}

export function RecentlyPlayedView({ state, dispatch, slots }: PageViewProps<RecentlyPlayedState, RecentlyPlayedActions>): ReactNode {
  // Space kept free at the end of the scrolling area: the padding lets the last row come to rest
  // 24px above the panel's height, and scrollPaddingBottom keeps the same strip clear when a row
  // is scrolled into view by focus.
  const panel = panelHeight(useSafeAreaInsets());
  const tracks = state.tracks;
  // Taken once per render so that all rows judge "today" by the same moment. A track from 23:58
  // gains its date with the first render after midnight.
  const now = Date.now();
  const pageRef = useRef<HTMLDivElement>(null);
  // An unread history is null and does not count as empty, so focus is not moved while the list is
  // still loading.
  const empty = tracks !== null && tracks.length === 0;
  // Clearing takes the clear button away, focus with it: the page's title has it next.
  useEffect(() => {
    // Runs on mount and when emptiness changes, not with each new list, so an added track leaves
    // focus alone.
    if (empty) focusIfLost(pageRef.current?.querySelector('h1') ?? null);
  }, [empty]);
  // minHeight: 0 lets the main area become shorter than its content, so it scrolls instead of
  // stretching the column. Row keys join the start time with the index because two tracks may have
  // started at the same moment. The clear button is present only when there is something to clear,
  // and the dialog comes last, above the page through its zIndex.
  return (
    <Drawer drawer={slots.side_menu}>
      <div ref={pageRef} style={drawerPageStyle} data-page="recently_played">
        <AppBar
          title={RECENTLY_PLAYED_TITLE}
          leading={<DrawerMenuButton />}
          trailing={
            tracks && tracks.length > 0 ? (
              <AppBarButton label="Очистить историю" onClick={() => dispatch(RecentlyPlayedActionCreator.askToClear())}>
                <ClearIcon />
              </AppBarButton>
            ) : null
          }
        />
        <main
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            padding: `0 20px ${panel + 24}px`,
            scrollPaddingBottom: panel,
          }}
        >
          {tracks === null ? null : tracks.length === 0 ? (
            <p
              data-testid="recently-played-empty"
              style={{
                margin: '40px 0 0',
                color: Colors.textMuted,
                fontSize: TextSize.body,
                lineHeight: 1.6,
                textAlign: 'center',
              }}
            >
              Здесь появятся песни, которые вы слушали в эфире.
            </p>
          ) : (
            <ul data-testid="recently-played" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
              {tracks.map((track, index) => (
                // A row that cannot be built is left out; the rest of the history still shows.
                <ViewGuard key={`${track.startedAt}-${index}`} label={`Played track ${index}`} resetKey={track} debug={false}>
                  <TrackRow track={track} index={index} open={state.openRow === index} now={now} dispatch={dispatch} />
                </ViewGuard>
              ))}
            </ul>
          )}
        </main>
        {slots.player_panel}
        {state.confirmingClear ? <ClearConfirmation dispatch={dispatch} /> : null}
      </div>
    </Drawer>
  );
}
