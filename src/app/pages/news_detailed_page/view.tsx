/*
 * Draws one news entry as a single scroll view: the collapsing header, then title, date, text and,
 * if there is one, the video. It reads everything from the page state and answers only by
 * dispatching the back press and the player's ready report, which the page's effect handles. One
 * scroll element serves several users: the page's scroll controller is attached to it, while the
 * overscroll glow and the scrollbar reach it through a shared ref.
 */
import { useCallback, useRef, type CSSProperties, type ReactNode } from 'react';
import type { PageViewProps } from '../../../platform/framework';
import { assetUrl } from '../../../platform/assets';
import { fontFamily } from '../../../platform/ui/fonts';
import { useFocusOnMount } from '../../../platform/ui/focus';
import { OffsetOverscrollBehavior } from '../../../platform/ui/overscroll_glow';
import { panelHeight, useSafeAreaInsets } from '../../../platform/ui/safe_area';
import { ScrollbarWithPadding } from '../../../platform/ui/scrollbar_with_padding';
import { Constants } from '../../constants';
import { formatNewsDate } from '../../util/news_date_format';
import { backAction, onYoutubeReadyAction, type NewsDetailedActions } from './action';
import { BackButton } from './back_button';
import { CollapsingHeader, SCROLL_VIEW_CLASS } from './header';
import type { NewsDetailedState } from './state';
import { NewsVideo } from './video';
import { cutForDisplay, DisplayLimit } from '../../util/display_text';
import { Colors, TextSize } from '../../theme';

const titleStyle: CSSProperties = { margin: '30px 0 0', fontSize: TextSize.title, fontWeight: 900, overflowWrap: 'break-word' };
const dateStyle: CSSProperties = { margin: '9px 0 0', fontSize: TextSize.small, fontWeight: 600 };
const textStyle: CSSProperties = {
  margin: '9px 0 24px',
  fontSize: TextSize.small,
  fontWeight: 400,
  lineHeight: 1.7,
  color: Colors.textDate,
  // The feed's text is plain: its line breaks and blank lines are the paragraphs.
  whiteSpace: 'pre-wrap',
  overflowWrap: 'break-word',
};

export function NewsDetailedView({ state, dispatch }: PageViewProps<NewsDetailedState, NewsDetailedActions>): ReactNode {
  const insets = useSafeAreaInsets();
  // The h1 below carries tabIndex -1 because a heading cannot otherwise take focus from code; the
  // value also keeps it out of the Tab order.
  const heading = useFocusOnMount<HTMLHeadingElement>();
  // Shared by the article's bottom padding, the scrollbar and the trailing glow, so that all three
  // keep the same distance from the bottom.
  const panel = panelHeight(insets);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const { scrollController, item, youtubeController } = state;
  // React calls a replaced ref callback with null and the new one with the element, so a
  // controller that enters the state after the first render still gets its view. The callback must
  // stay the same between other renders: a new function each time would detach and attach the
  // controller, and detaching ends a running scroll animation.
  const attachScrollView = useCallback(
    (element: HTMLDivElement | null) => {
      scrollRef.current = element;
      scrollController?.attach(element);
    },
    [scrollController],
  );
  const onBack = useCallback(() => dispatch(backAction), [dispatch]);
  // The effect starts listening to the player only on this action, so before it the video cannot
  // pause the radio.
  const onVideoReady = useCallback(() => dispatch(onYoutubeReadyAction), [dispatch]);
  // The state makes a controller only when this id is present, so the two normally come together;
  // the check below tests both because each may be null by its type.
  const videoId = item?.validYoutubeVideoId ?? null;

  return (
    <div
      data-testid="news-detailed-page"
      style={{
        position: 'relative',
        height: '100%',
        overflow: 'hidden',
        color: Colors.text,
        fontFamily,
        background: `${Constants.backgroundColor} url("${assetUrl('assets/background.png')}") 0 0 / 100% 100% no-repeat`,
      }}
    >
      <OffsetOverscrollBehavior leadingPaintOffset={0} trailingPaintOffset={panel} showLeading showTrailing scrollRef={scrollRef}>
        <ScrollbarWithPadding padding={{ top: insets.top, bottom: panel }} scrollRef={scrollRef} brightness="dark">
          <div
            ref={attachScrollView}
            className={SCROLL_VIEW_CLASS}
            data-testid="news-detailed-scroll"
            // Its own stacking context, so the glow and the scrollbar paint over the pinned header.
            style={{ position: 'relative', height: '100%', overflowY: 'auto', isolation: 'isolate' }}
          >
            <CollapsingHeader
              imageUrl={item?.imageUrl ?? null}
              topInset={insets.top}
              leading={<BackButton dark={state.isAppBarDark} onPress={onBack} />}
            />
            <article style={{ padding: `0 20px ${panel}px` }}>
              <h1 ref={heading} tabIndex={-1} data-testid="news-title" style={titleStyle}>
                {cutForDisplay(item?.title, DisplayLimit.newsTitle).toUpperCase()}
              </h1>
              <p data-testid="news-date" style={dateStyle}>
                {formatNewsDate(item?.date ?? null).toUpperCase()}
              </p>
              <p data-testid="news-text" style={textStyle}>
                {cutForDisplay(item?.text, DisplayLimit.newsText)}
              </p>
              {youtubeController && videoId ? (
                <NewsVideo videoId={videoId} controller={youtubeController} onReady={onVideoReady} />
              ) : null}
            </article>
          </div>
        </ScrollbarWithPadding>
      </OffsetOverscrollBehavior>
    </div>
  );
}
