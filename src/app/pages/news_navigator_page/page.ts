/*
 * Assembles the news section from its state, reducer, effect and view, and fills the two slots the
 * view places around its inner navigator: the menu as the drawer and the player panel along the
 * bottom edge. Route changes inside the section come back through the reducer as currentRoute,
 * which the view reads to switch off the drawer's edge drag while an entry is on top.
 */
import { Page, slot } from '../../../platform/framework';
import type { NewsNavigatorActions } from './action';
import type { RouteArgs } from '../../../platform/ui/routes';
import { MetadataBaseState } from '../../metadata_store/metadata_state';
import { PlayerBaseState } from '../../player_store/player_state';
import { PlayerPanelConnector } from '../components/player_panel/connector';
import { playerPanelComponent } from '../components/player_panel/component';
import { SidemenuConnector } from '../components/sidemenu/connector';
import { sidemenuComponent } from '../components/sidemenu/component';
import { newsNavigatorEffect } from './effect';
import { newsNavigatorReducer } from './reducer';
import { NewsNavigatorState } from './state';
import { lazyView } from '../../../platform/framework/lazy_view';

/**
 * Imported on demand, so the view and the nested registry it pulls in stay out of this module's
 * static imports.
 */
const NewsNavigatorView = lazyView(() => import('./view'), (module) => module.NewsNavigatorView);

export { NewsNavigatorState } from './state';

/** The news section: its own navigation between the list and an entry, with the menu and the panel around it. */
export class NewsNavigatorPage extends Page<NewsNavigatorState, RouteArgs, NewsNavigatorActions> {
  constructor() {
    super({
      name: 'NewsNavigatorPage',
      // A factory, because each new state makes its own navigator key and scroll handler, which
      // clone() then passes on by reference.
      initState: () => new NewsNavigatorState(),
      reducer: newsNavigatorReducer,
      effect: newsNavigatorEffect,
      view: NewsNavigatorView,
      baseStates: [PlayerBaseState, MetadataBaseState],
      slots: {
        side_menu: slot(sidemenuComponent, SidemenuConnector),
        player_panel: slot(playerPanelComponent, PlayerPanelConnector),
      },
    });
  }
}
