import { memo, useCallback, useState, type CSSProperties, type ReactNode, type UIEvent } from 'react';
import { ViewGuard, type Dispatch, type PageViewProps } from '../../../platform/framework';
import { assetUrl } from '../../../platform/assets';
import { AppBar } from '../../../platform/ui/app_bar';
import { CachedImage } from '../../../platform/ui/cached_image';
import { OffsetOverscrollBehavior } from '../../../platform/ui/overscroll_glow';
import { PullToRefresh } from '../../../platform/ui/pull_to_refresh';
import { panelHeight, useSafeAreaInsets } from '../../../platform/ui/safe_area';
import { ScrollbarWithPadding } from '../../../platform/ui/scrollbar_with_padding';
import { useViewportSize } from '../../../platform/ui/viewport';
import { Constants } from '../../constants';
import type { NewsItem } from '../../models/news_item';
import { formatNewsDate } from '../../util/news_date_format';
import { NewsListActionCreator, type NewsListActions } from './action';
import { refreshNews } from './effect';
import type { NewsListState } from './state';
import { DrawerMenuButton } from '../../../platform/ui/drawer_menu_button';
import { cutForDisplay, DisplayLimit } from '../../util/display_text';
import { Colors, TextSize } from '../../theme';

export const NEWS_CARD = {
  sideInset: 22,
  bottomInset: 16,
  topSpace: 22,
  /** Below the last card, on top of the panel's height. */
  endSpace: 8,
  aspectWidth: 330,
  aspectHeight: 186,
  radius: 6,
} as const;

/** Cards this far beyond the visible part are built ahead, so their pictures are there in time. */
const CACHE_EXTENT = 250;
const SCROLL_STEP = 50;

/** A transparent pixel: while the picture loads the card's own gradient shows. */
const NO_PICTURE = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

/**
 * Below this width (text at 200 % on a phone) a card of the usual shape has no
 * room for its title: it takes a narrower inset and a taller shape.
 */
const NARROW_SCREEN = 280;
const NARROW_CARD = { sideInset: 12, heightPerWidth: 1.2, textPadding: '16px 12px 12px' } as const;

/** Card size on a screen W wide: the width first, then the height from it. */
export function newsCardSize(screenWidth: number): { width: number; height: number; sideInset: number } {
  if (screenWidth < NARROW_SCREEN) {
    const width = screenWidth - 2 * NARROW_CARD.sideInset;
    return { width, height: width * NARROW_CARD.heightPerWidth, sideInset: NARROW_CARD.sideInset };
  }
  const width = screenWidth - 2 * NEWS_CARD.sideInset;
  return { width, height: (width * NEWS_CARD.aspectHeight) / NEWS_CARD.aspectWidth, sideInset: NEWS_CARD.sideInset };
}

/**
 * The gradient under the picture, from the left centre (start) to the top
 * centre (end) of a w × h card, as a CSS gradient: CSS runs its gradient
 * line through the box's centre, so the two points become stops along it.
 */
export function cardUnderlay(w: number, h: number): string {
  const angle = Math.atan2(w, h);
  const length = Math.abs(w * Math.sin(angle)) + Math.abs(h * Math.cos(angle));
  const from = 0.5 - (w * Math.sin(angle)) / (2 * length);
  const to = 0.5 + (h * Math.cos(angle)) / (2 * length);
  const pct = (v: number) => `${(v * 100).toFixed(3)}%`;
  return `linear-gradient(${((angle * 180) / Math.PI).toFixed(3)}deg, ${Colors.newsGradientStart} ${pct(from)}, ${Colors.newsGradientEnd} ${pct(to)})`;
}

/** Which cards to build: those within the cache extent of the visible part. */
export function visibleRange(
  scrollTop: number,
  viewportHeight: number,
  tileHeight: number,
  count: number,
): { first: number; last: number } {
  const top = scrollTop - CACHE_EXTENT - NEWS_CARD.topSpace;
  const bottom = scrollTop + viewportHeight + CACHE_EXTENT - NEWS_CARD.topSpace;
  const first = Math.min(count, Math.max(0, Math.floor(top / tileHeight)));
  const last = Math.min(count, Math.max(first, Math.ceil(bottom / tileHeight)));
  return { first, last };
}

const overlay = `linear-gradient(to bottom, ${Colors.goldVeilClear} 0%, ${Colors.goldVeil} 100%)`;

const tileStyle: CSSProperties = {
  display: 'block',
  boxSizing: 'content-box',
  padding: `0 ${NEWS_CARD.sideInset}px ${NEWS_CARD.bottomInset}px`,
  margin: 0,
  border: 0,
  background: 'none',
  color: Colors.text,
  font: 'inherit',
  textAlign: 'left',
  cursor: 'pointer',
};

const textStyle: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 0,
  padding: '24px 19px 17px',
  display: 'flex',
  flexDirection: 'column',
  gap: 9,
};

const titleStyle: CSSProperties = {
  display: 'block',
  fontSize: TextSize.title,
  fontWeight: 900,
  lineHeight: 1.22,
  textTransform: 'uppercase',
  overflowWrap: 'anywhere',
};

const dateStyle: CSSProperties = {
  display: 'block',
  fontSize: TextSize.small,
  fontWeight: 600,
  lineHeight: 1.2,
  textTransform: 'uppercase',
};

interface NewsCardProps {
  item: NewsItem;
  width: number;
  height: number;
  sideInset: number;
  dispatch: Dispatch<NewsListActions>;
}

const NewsCard = memo(function NewsCard({ item, width, height, sideInset, dispatch }: NewsCardProps): ReactNode {
  const narrow = sideInset !== NEWS_CARD.sideInset;
  return (
    <button
      type="button"
      style={narrow ? { ...tileStyle, padding: `0 ${sideInset}px ${NEWS_CARD.bottomInset}px` } : tileStyle}
      data-testid="news-card"
      onClick={() => dispatch(NewsListActionCreator.onOpenNewsItemDetailsAction(item))}
    >
      <span
        style={{
          display: 'block',
          position: 'relative',
          width,
          height,
          borderRadius: NEWS_CARD.radius,
          overflow: 'hidden',
          background: cardUnderlay(width, height),
        }}
      >
        <CachedImage
          url={item.imageUrl}
          fallbackSrc={NO_PICTURE}
          data-testid="news-card-picture"
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
        />
        <span style={{ position: 'absolute', inset: 0, background: overlay }} />
        <span style={narrow ? { ...textStyle, padding: NARROW_CARD.textPadding } : textStyle}>
          <span style={titleStyle} data-testid="news-card-title">
            {cutForDisplay(item.title, DisplayLimit.newsTitle)}
          </span>
          <span style={dateStyle} data-testid="news-card-date">
            {formatNewsDate(item.date)}
          </span>
        </span>
      </span>
    </button>
  );
});

export const NEWS_FAILED_TITLE = 'НЕ УДАЛОСЬ ЗАГРУЗИТЬ НОВОСТИ';
export const NEWS_RETRY = 'ПОВТОРИТЬ';

/** Said on an empty page when the feed could not be loaded; the page goes on trying by itself. */
function LoadFailedNotice({ dispatch }: { dispatch: Dispatch<NewsListActions> }): ReactNode {
  return (
    <div
      role="status"
      data-testid="news-load-failed"
      style={{ margin: '40px 24px 0', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 14, textAlign: 'center' }}
    >
      <p style={{ margin: 0, fontSize: TextSize.heading, fontWeight: 800, letterSpacing: 0.6 }}>{NEWS_FAILED_TITLE}</p>
      <p style={{ margin: 0, fontSize: TextSize.note, lineHeight: 1.5, color: Colors.textNote }}>
        Проверьте подключение к интернету. Новости появятся сами, когда связь вернётся.
      </p>
      <button
        type="button"
        onClick={() => dispatch(NewsListActionCreator.retryLoad())}
        style={{
          minHeight: 44,
          padding: '0 28px',
          border: 0,
          borderRadius: 22,
          background: Constants.radioColor,
          color: Colors.text,
          font: 'inherit',
          fontSize: TextSize.body,
          fontWeight: 700,
          letterSpacing: 0.8,
          cursor: 'pointer',
        }}
      >
        {NEWS_RETRY}
      </button>
    </div>
  );
}

const pageStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  background: Constants.backgroundColor,
};

export function NewsListView({ state, dispatch }: PageViewProps<NewsListState, NewsListActions>): ReactNode {
  const panel = panelHeight(useSafeAreaInsets());
  const viewport = useViewportSize();
  const card = newsCardSize(viewport.width);
  const tileHeight = card.height + NEWS_CARD.bottomInset;
  const items = state.newsList ?? [];
  const [scrollTop, setScrollTop] = useState(0);
  // Rebuilt every SCROLL_STEP of scrolling, not every pixel; the cache extent covers the rest.
  const onScroll = useCallback(
    (event: UIEvent<HTMLElement>) =>
      setScrollTop(Math.floor(event.currentTarget.scrollTop / SCROLL_STEP) * SCROLL_STEP),
    [],
  );
  const onRefresh = useCallback(() => refreshNews(dispatch), [dispatch]);
  const { first, last } = visibleRange(scrollTop, viewport.height, tileHeight, items.length);
  const scrollRef = state.scrollController.view;

  return (
    <div style={pageStyle} data-page="news_list">
      <AppBar title="НОВОСТИ" leading={<DrawerMenuButton />} />
      <div
        style={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          background: `${Constants.backgroundColor} url("${assetUrl('assets/background.png')}") 0 0 / 100% 100% no-repeat`,
        }}
      >
        <PullToRefresh
          ref={state.refreshIndicatorKey}
          onRefresh={onRefresh}
          fillColor={Constants.appBarColor}
          indicatorColor={Colors.text}
          scrollRef={scrollRef}
        >
          <ScrollbarWithPadding padding={{ bottom: panel }} scrollRef={scrollRef} brightness="dark">
            <OffsetOverscrollBehavior
              leadingPaintOffset={0}
              trailingPaintOffset={panel}
              showLeading={false}
              showTrailing
              scrollRef={scrollRef}
            >
              <div
                ref={(element) => {
                  scrollRef.current = element;
                }}
                onScroll={onScroll}
                data-testid="news-list"
                // Horizontal drags belong to the drawer: the browser must not start a pan for them.
                style={{ height: '100%', overflowY: 'auto', touchAction: 'pan-y pinch-zoom', scrollPaddingBottom: panel }}
              >
                <div style={{ height: NEWS_CARD.topSpace + first * tileHeight }} />
                {state.loadFailed && items.length === 0 ? <LoadFailedNotice dispatch={dispatch} /> : null}
                {items.slice(first, last).map((item, i) => (
                  // A card that cannot be built is left out; the rest of the feed still shows.
                  <ViewGuard key={first + i} label={`News card ${first + i}`} resetKey={item} debug={false}>
                    <NewsCard item={item} width={card.width} height={card.height} sideInset={card.sideInset} dispatch={dispatch} />
                  </ViewGuard>
                ))}
                <div style={{ height: (items.length - last) * tileHeight + panel + NEWS_CARD.endSpace }} />
              </div>
            </OffsetOverscrollBehavior>
          </ScrollbarWithPadding>
        </PullToRefresh>
      </div>
    </div>
  );
}
