// Fixture page for the browser tests of the UI toolkit pieces. ?assets= names
// a loopback server with pictures and the YouTube stand-in; ?youtubeApi= is
// the address the real controller reads its script from.
import { Profiler, useRef, useState, type CSSProperties, type ProfilerOnRenderCallback } from 'react';
import type { createRoot as CreateRoot } from 'react-dom/client';
// The profiling build: the production one never calls a Profiler back.
// @ts-expect-error the profiling entry has the client's API but no types of its own
import * as profiling from 'react-dom/profiling';
import { BlurView } from '../../../src/bridges/ui_visual_effect_view/blur_view';
import { CachedImage } from '../../../src/platform/ui/cached_image';
import { Marquee } from '../../../src/platform/ui/marquee';
import { OffsetOverscrollBehavior } from '../../../src/platform/ui/overscroll_glow';
import { PullToRefresh, type PullToRefreshHandle } from '../../../src/platform/ui/pull_to_refresh';
import { ScrollbarWithPadding } from '../../../src/platform/ui/scrollbar_with_padding';
import { IframeYoutubeController } from '../../../src/platform/ui/youtube/iframe_youtube_controller';
import type { YoutubePlayerState } from '../../../src/platform/ui/youtube/youtube_controller';
import { YoutubeView } from '../../../src/platform/ui/youtube/youtube_view';
import { FrostedPanel } from '../../../src/app/theme';

/**
 * Running totals and records that the sections below write and that a script outside the React
 * tree reads through window. Nothing resets them during the page's life, so a check on one action
 * has to compare the value before it with the value after it.
 */
interface FixtureWindow {
  /**
   * Keyed by Profiler id; an id is absent until its first commit, so a reader has to treat
   * undefined as zero.
   */
  commits: Record<string, number>;
  refreshes: number;
  youtubeStates: YoutubePlayerState[];
  youtubeReady: number;
  /**
   * Stays null until the second copy of the cover has been mounted by its button.
   */
  firstCoverSource: string | null;
  controller?: IframeYoutubeController;
}

const fixture: FixtureWindow = { commits: {}, refreshes: 0, youtubeStates: [], youtubeReady: 0, firstCoverSource: null };
// The window holds the same object that the components mutate in place, so readers see live
// values. Assigning a fresh object here later would leave the components writing to the old one.
// The cast goes through unknown because Window declares no such property.
(window as unknown as { fixture: FixtureWindow }).fixture = fixture;

const assets = new URLSearchParams(location.search).get('assets') ?? '';
/**
 * Height in pixels shared by the scrollbar's bottom padding, the glow's trailing offset, the
 * spacer under the glow rows and the blurred panel itself. They have to agree, so change it here
 * and not at one of the uses.
 */
const PANEL = 90;
const LONG_TITLE = 'ОЧЕНЬ ДЛИННОЕ НАЗВАНИЕ ПЕСНИ, КОТОРОЕ НЕ ПОМЕЩАЕТСЯ В СТРОКУ';
const OTHER_LONG_TITLE = 'ДРУГОЕ ДЛИННОЕ НАЗВАНИЕ ПЕСНИ, ТОЖЕ ШИРЕ СВОЕЙ СТРОКИ';
/**
 * The glow in GlowList repeats this colour as numbers (b5, 91, 3b is 181, 145, 59) and the drawn
 * cover repeats it as text, so a new shade has to be entered in those places too.
 */
const GOLD = '#b5913b';
const APP_BAR = '#2d1f5c';

// A cover drawn here: a disc with a groove, on the station's gold.
const DEFAULT_COVER =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><rect width="48" height="48" fill="#b5913b"/>' +
      '<circle cx="24" cy="24" r="16" fill="#1b1530"/><circle cx="24" cy="24" r="10" fill="none" stroke="#b5913b" stroke-width="1"/>' +
      '<circle cx="24" cy="24" r="4" fill="#b5913b"/></svg>',
  );

/**
 * React calls this when a commit updates something inside a Profiler, and the mount counts as
 * well: the first call turns a missing entry into 1, the next makes it 2.
 */
const onRender: ProfilerOnRenderCallback = (id) => {
  fixture.commits[id] = (fixture.commits[id] ?? 0) + 1;
};

const section: CSSProperties = { margin: '0 12px 16px', padding: 8, borderRadius: 6, background: 'rgba(255,255,255,0.06)' };
const label: CSSProperties = { fontSize: 11, letterSpacing: 1, opacity: 0.6, margin: '0 0 6px' };

/**
 * The row count decides whether a list can scroll: 30 rows of 44 px make at least 1320 px and 12
 * make at least 528, both well over the 260 px boxes around them. Index keys are enough because
 * rows are not reordered or removed.
 */
function Rows({ count, prefix }: { count: number; prefix: string }) {
  return (
    <>
      {Array.from({ length: count }, (_, i) => (
        <div key={i} style={{ height: 44, display: 'flex', alignItems: 'center', padding: '0 12px', borderBottom: '1px solid rgba(255,255,255,0.08)' }}>
          {prefix} {i + 1}
        </div>
      ))}
    </>
  );
}

/**
 * The title state lives above both marquees, so a click renders this whole section again and can
 * add a commit under the short marquee's id too, although its text is unchanged.
 */
function Marquees() {
  const [title, setTitle] = useState(LONG_TITLE);
  return (
    <div style={section}>
      <p style={label}>MARQUEE</p>
      <Profiler id="marquee-long" onRender={onRender}>
        <Marquee data-testid="marquee-long" text={title} style={{ width: 220, fontWeight: 700, fontSize: 18, margin: '0 8px' }} />
      </Profiler>
      <Profiler id="marquee-short" onRender={onRender}>
        <Marquee data-testid="marquee-short" text="КОРОТКО" style={{ width: 220, color: GOLD, fontWeight: 700, fontSize: 14, margin: '2px 8px 0' }} />
      </Profiler>
      <button type="button" data-testid="marquee-change" onClick={() => setTitle((t) => (t === LONG_TITLE ? OTHER_LONG_TITLE : LONG_TITLE))}>
        другой текст
      </button>
    </div>
  );
}

/**
 * Covers the outcomes of a picture address: one expected to load, one expected to be missing, and
 * null. The fourth image repeats the first address but mounts on a click, by which time the first
 * copy may already have loaded. The button is replaced by that image, so this works once per page
 * load.
 */
function Images() {
  const [second, setSecond] = useState(false);
  return (
    <div style={{ ...section, display: 'flex', gap: 8, alignItems: 'center' }}>
      <CachedImage data-testid="cover-ok" url={`${assets}/cover.jpg`} fallbackSrc={DEFAULT_COVER} style={{ width: 48, height: 48, borderRadius: 4 }} />
      <CachedImage data-testid="cover-missing" url={`${assets}/missing.jpg`} fallbackSrc={DEFAULT_COVER} style={{ width: 48, height: 48, borderRadius: 4 }} />
      <CachedImage data-testid="cover-none" url={null} fallbackSrc={DEFAULT_COVER} style={{ width: 48, height: 48, borderRadius: 4 }} />
      {second ? (
        <span
          ref={(node) => {
            // What the first committed frame of a newly mounted image shows.
            const img = node?.querySelector('img');
            // A ref callback runs during the commit, once the img is in the DOM and before the
            // browser paints. This inline callback is a new function on each render, so React may
            // call it again, also with null; the checks keep the first recorded value.
            if (img && fixture.firstCoverSource === null) fixture.firstCoverSource = img.getAttribute('data-source');
          }}
        >
          <CachedImage data-testid="cover-again" url={`${assets}/cover.jpg`} fallbackSrc={DEFAULT_COVER} style={{ width: 48, height: 48, borderRadius: 4 }} />
        </span>
      ) : (
        <button type="button" data-testid="cover-mount" onClick={() => setSecond(true)}>
          ещё раз
        </button>
      )}
    </div>
  );
}

function RefreshList() {
  const handle = useRef<PullToRefreshHandle>(null);
  return (
    <div style={section}>
      <p style={label}>PULL TO REFRESH + SCROLLBAR</p>
      <div data-testid="refresh-box" style={{ height: 260, borderRadius: 4, overflow: 'hidden' }}>
        <PullToRefresh
          ref={handle}
          fillColor={APP_BAR}
          onRefresh={async () => {
            // Counted before the wait, so the number rises as a refresh starts, not when it ends.
            fixture.refreshes += 1;
            // Keeps the returned promise pending for 400 ms, long enough for the refreshing state
            // to be observed.
            await new Promise((done) => setTimeout(done, 400));
          }}
        >
          <ScrollbarWithPadding padding={{ bottom: PANEL }}>
            <div data-testid="refresh-list" style={{ height: '100%', overflowY: 'auto' }}>
              <Rows count={30} prefix="Новость" />
            </div>
          </ScrollbarWithPadding>
        </PullToRefresh>
      </div>
      <button type="button" data-testid="refresh-show" onClick={() => void handle.current?.show()}>
        обновить
      </button>
    </div>
  );
}

/**
 * The panel covers the bottom 90 px of the 260 px box, leaving 170 px of list in the clear. The
 * spacer of 98 px after the last row lets that row scroll to 8 px above the panel. The panel is a
 * later, absolutely positioned sibling of the list, so it paints over the rows and stays put while
 * they scroll.
 */
function GlowList() {
  return (
    <div style={section}>
      <p style={label}>OVERSCROLL GLOW (PANEL {PANEL})</p>
      <div style={{ position: 'relative', height: 260, borderRadius: 4, overflow: 'hidden' }}>
        <OffsetOverscrollBehavior trailingPaintOffset={PANEL} showLeading={false} color={{ r: 181, g: 145, b: 59 }}>
          <div data-testid="glow-list" style={{ height: '100%', overflowY: 'auto' }}>
            <Rows count={12} prefix="Строка" />
            <div style={{ height: PANEL + 8 }} />
          </div>
        </OffsetOverscrollBehavior>
        <BlurView data-testid="blur-panel" blurSigma={FrostedPanel.blurSigma} style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: PANEL }}>
          <div style={{ height: '100%', display: 'flex', alignItems: 'center', gap: 12, padding: '0 20px 0 24px', background: 'rgba(255,255,255,0.54)' }}>
            <CachedImage url={null} fallbackSrc={DEFAULT_COVER} style={{ width: 48, height: 48, borderRadius: 4, boxShadow: '0 3px 6px 1px rgba(0,0,0,0.4)' }} />
            <div style={{ width: 'calc(100% - 120px)' }}>
              <Marquee text={LONG_TITLE} style={{ color: '#000', fontWeight: 700, fontSize: 18 }} />
              <Marquee text="АРТИСТ" style={{ color: '#a5812b', fontWeight: 700, fontSize: 14 }} />
            </div>
          </div>
        </BlurView>
      </div>
    </div>
  );
}

function Video() {
  // The initialiser form of useState builds the controller on the first render and keeps it, so
  // the view and the window share one instance across renders.
  const [controller] = useState(() => {
    const created = new IframeYoutubeController();
    fixture.controller = created;
    return created;
  });
  return (
    <div style={section}>
      <p style={label}>YOUTUBE</p>
      <YoutubeView
        videoId="M7lc1UVf-VE"
        controller={controller}
        onReady={() => {
          fixture.youtubeReady += 1;
          // Subscribed on ready, so state changes reported before that moment are not in the list.
          controller.onStateChange((state) => fixture.youtubeStates.push(state));
        }}
      />
      <div data-testid="youtube-invalid">
        <YoutubeView videoId="../evil?x=1" controller={new IframeYoutubeController()} />
      </div>
    </div>
  );
}

/**
 * Holds no state, so an update in one section does not render the others and leaves the marquee
 * commit counts alone.
 */
function Fixture() {
  return (
    <div style={{ padding: '12px 0 24px' }}>
      <Marquees />
      <Images />
      <RefreshList />
      <GlowList />
      <Video />
    </div>
  );
}

const container = document.getElementById('root');
// The cast restores the client's signature, since the profiling import is untyped. Without a root
// element nothing renders, yet the fixture object is still on window with its initial values.
if (container) (profiling.createRoot as typeof CreateRoot)(container).render(<Fixture />);
