import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import type { NewsNavigatorActions } from './action';
import type { PageViewProps } from '../../../platform/framework';
import { APP_BAR_HEIGHT } from '../../../platform/ui/app_bar';
import { Drawer } from '../../../platform/ui/drawer';
import { Navigator } from '../../../platform/ui/navigator';
import { panelHeight, useSafeAreaInsets } from '../../../platform/ui/safe_area';
import type { ScrollToTopRequest } from '../../util/nested_scrolls_to_top_handler';
import {
  _RouteObserver,
  buildNestedRegistry,
  NEWS_DETAILED_ROUTE,
  NEWS_LIST_ROUTE,
  nestedRouteGenerator,
} from './nested_registry';
import type { NewsNavigatorState } from './state';

/** What a tap on the status bar asks of every scroll view of the section. */
export const SCROLL_TO_TOP: ScrollToTopRequest = { offset: 0, durationMs: 300, curve: 'easeInOut' };

const INTERACTIVE = 'button, a, input, textarea, select, iframe, [role="button"]';

const frameStyle: CSSProperties = { position: 'absolute', inset: 0 };

export function NewsNavigatorView({ state, dispatch, slots }: PageViewProps<NewsNavigatorState, NewsNavigatorActions>): ReactNode {
  const insets = useSafeAreaInsets();
  const panel = panelHeight(insets);
  // Made anew on every build; the navigator key keeps the stack and its pages.
  const registry = buildNestedRegistry();
  const observer = new _RouteObserver(dispatch);
  const generator = nestedRouteGenerator(registry, state.nestedScrollsToTopHandler);

  // A browser has no status bar to tap: a tap on the bar at the top of the
  // inner page (its title, not its buttons) stands for it.
  const onClickCapture = (event: MouseEvent<HTMLDivElement>): void => {
    const top = event.currentTarget.getBoundingClientRect().top;
    if (event.clientY - top > insets.top + APP_BAR_HEIGHT) return;
    if (event.target instanceof Element && event.target.closest(INTERACTIVE)) return;
    void state.nestedScrollsToTopHandler.scrollToTop(SCROLL_TO_TOP);
  };

  return (
    <Drawer drawer={slots.side_menu} edgeDragEnabled={state.currentRoute !== NEWS_DETAILED_ROUTE}>
      <div style={frameStyle} data-page="news_navigator" data-current-route={state.currentRoute ?? ''}>
        <div style={frameStyle} onClickCapture={onClickCapture}>
          <Navigator
            navigatorKey={state.navigatorKey}
            initialRoute={NEWS_LIST_ROUTE}
            onGenerateRoute={generator}
            observers={[observer]}
          />
        </div>
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: panel }}>{slots.player_panel}</div>
      </div>
    </Drawer>
  );
}
