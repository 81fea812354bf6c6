// The news detail page on its own: a navigator whose first route is the page
// (or, with ?stack=1, a list stand-in that opens it), an entry from the
// station's news feed, the real global stores and the browser's native sides.
//   ?configServer=  the station emulator
//   ?youtubeApi=    the YouTube IFrame API stand-in on loopback (without it, a dead loopback address)
//   ?entry=         part of the entry's title; the first entry with a video by default
//   ?videoId=       replaces the entry's video identifier
//   ?longText=N     repeats the entry's text N times, so the page can scroll far
import { useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import '../../../src/platform/ui/fonts';
import { fetchNews } from '../../../src/app/api/news_api';
import { AppConfigStore } from '../../../src/app/app_config_store/app_config_store';
import { MetadataStore } from '../../../src/app/metadata_store/metadata_store';
import { NewsItem } from '../../../src/app/models/news_item';
import { NewsDetailedPage, type NewsDetailedState } from '../../../src/app/pages/news_detailed_page/page';
import { PlayerActionCreator } from '../../../src/app/player_store/player_action';
import { PlayingStatus } from '../../../src/app/player_store/player_state';
import { PlayerStore } from '../../../src/app/player_store/player_store';
import { AppTheme } from '../../../src/app/theme';
import { NestedScrollsToTopHandler } from '../../../src/app/util/nested_scrolls_to_top_handler';
import { registerNativeSides } from '../../../src/native/web/register_native_sides';
import { connectPlayerAdToMetadataStore } from '../../../src/app/store_connections';
import { buildPage, connectGlobalStore, Page } from '../../../src/platform/framework';
import { messenger } from '../../../src/platform/method_channel';
import { exposeForTests } from '../../../src/platform/test_hooks';
import { Navigator, useNavigator } from '../../../src/platform/ui/navigator';
import { IframeYoutubeController } from '../../../src/platform/ui/youtube/iframe_youtube_controller';
import { fadeRoute, slideRoute, type Route, type RouteArgs } from '../../../src/platform/ui/routes';

const query = new URLSearchParams(location.search);

function pick(items: readonly NewsItem[]): NewsItem {
  const wanted = query.get('entry');
  const found = wanted ? items.find((i) => i.title?.includes(wanted)) : items.find((i) => i.validYoutubeVideoId !== null);
  if (!found) throw new Error(`No news entry for ${wanted ?? 'a video'}`);
  const repeat = Number(query.get('longText') ?? '1');
  const text = found.text === null ? null : Array.from({ length: repeat }, () => found.text).join('\n\n');
  return new NewsItem({
    date: found.date,
    title: found.title,
    imageUrl: found.imageUrl,
    text,
    youtubeVideoId: query.has('videoId') ? query.get('videoId') : found.youtubeVideoId,
  });
}

/** A stand-in for the news list: one button that opens the entry as the list would. */
function ListStandIn({ item, handler }: { item: NewsItem; handler: NestedScrollsToTopHandler }) {
  const navigator = useNavigator();
  return (
    <div data-testid="list-stand-in" style={{ height: '100%', padding: 24, boxSizing: 'border-box' }}>
      <button
        type="button"
        data-testid="open-entry"
        onClick={() => navigator.pushNamed('news_detailed_page', { item, nestedScrollsToTopHandler: handler })}
        style={{ font: '700 14px Montserrat, sans-serif', padding: '12px 16px' }}
      >
        {item.title}
      </button>
    </div>
  );
}

const subscribe = (listener: () => void) => PlayerStore.store.subscribe(listener);
const status = () => PlayerStore.store.getState().status;

/** Where the player panel would be: a strip of the panel's height with a play control. */
function RadioStrip() {
  const current = useSyncExternalStore(subscribe, status);
  const playing = current !== PlayingStatus.stop;
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: 90,
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '0 20px',
        boxSizing: 'border-box',
        background: 'rgba(128, 73, 228, 0.92)',
        color: '#fff',
        font: '600 12px Montserrat, sans-serif',
        zIndex: 10,
      }}
    >
      <button
        type="button"
        data-testid="radio-toggle"
        data-status={current}
        onClick={() => PlayerStore.store.dispatch(playing ? PlayerActionCreator.onPause() : PlayerActionCreator.onPlay())}
        style={{ width: 48, height: 48, borderRadius: 24, border: 0, background: '#fff', color: '#8049E4', fontWeight: 900 }}
      >
        {playing ? 'II' : '▶'}
      </button>
      <span>#ВИЛТОFM · {current.replace('PlayingStatus.', '')}</span>
    </div>
  );
}

async function main(): Promise<void> {
  registerNativeSides(messenger());
  exposeForTests('messenger', messenger());
  exposeForTests('stores', { AppConfigStore, PlayerStore, MetadataStore });
  // As the app wires its stores at start-up.
  connectPlayerAdToMetadataStore();
  await AppConfigStore.initialize();
  const item = pick((await fetchNews()).newsList);
  const handler = new NestedScrollsToTopHandler();
  exposeForTests('newsItem', item.toJson());
  exposeForTests('scrollsToTop', handler);

  // Never the real API: a test page talks to loopback only.
  const apiUrl = query.get('youtubeApi') ?? 'http://127.0.0.1:9/no-youtube-api.js';
  const detail = new NewsDetailedPage({ youtubeController: () => new IframeYoutubeController({ apiUrl }) });
  // As the news navigator connects its pages: the status follows the player store.
  connectGlobalStore(detail, PlayerStore.store, (state: NewsDetailedState, player) => {
    const next = state.clone();
    next.status = player.status;
    return next;
  });
  detail.addViewGuard();
  const list = new Page<Record<string, never>>({
    name: 'ListStandIn',
    initState: () => ({}),
    view: () => <ListStandIn item={item} handler={handler} />,
  });
  const generate = (name: string, args: RouteArgs): Route | null => {
    if (name === 'news_detailed_page') return slideRoute(() => buildPage(detail, args));
    if (name === 'list') return fadeRoute(() => buildPage(list, {}), name);
    return null;
  };
  const stacked = query.get('stack') === '1';

  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element');
  createRoot(container).render(
    <AppTheme title="ВИЛТО FM">
      <Navigator
        initialRoute={stacked ? 'list' : 'news_detailed_page'}
        initialArgs={stacked ? {} : { item, nestedScrollsToTopHandler: handler }}
        onGenerateRoute={generate}
      />
      <RadioStrip />
    </AppTheme>,
  );
}

void main().catch((error: unknown) => console.log(`fixture failed: ${String(error)}`));
