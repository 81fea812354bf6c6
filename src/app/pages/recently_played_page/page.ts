/*
 * Assembles the page of heard tracks from its state, reducer, effect and view. The effect feeds
 * the history into the state, the view draws it and sends the user's choices back as actions, and
 * the two slots supply the menu for the drawer and the player panel below the list.
 */
import { Page, slot } from '../../../platform/framework';
import type { RecentlyPlayedActions } from './action';
import type { RouteArgs } from '../../../platform/ui/routes';
import { lazyView } from '../../../platform/framework/lazy_view';
import { MetadataBaseState } from '../../metadata_store/metadata_state';
import { PlayerBaseState } from '../../player_store/player_state';
import { playerPanelComponent } from '../components/player_panel/component';
import { PlayerPanelConnector } from '../components/player_panel/connector';
import { sidemenuComponent } from '../components/sidemenu/component';
import { SidemenuConnector } from '../components/sidemenu/connector';
import { recentlyPlayedEffect } from './effect';
import { recentlyPlayedReducer } from './reducer';
import { RecentlyPlayedState } from './state';

/**
 * Imported on demand, so the view's code is not among this module's static imports; the second
 * function picks the component out of the loaded module.
 */
const RecentlyPlayedView = lazyView(
  () => import('./view'),
  (module) => module.RecentlyPlayedView,
);

export { RecentlyPlayedState } from './state';

/** The tracks heard on this device, newest first. */
export class RecentlyPlayedPage extends Page<RecentlyPlayedState, RouteArgs, RecentlyPlayedActions> {
  constructor() {
    super({
      name: 'RecentlyPlayedPage',
      // A new state starts with tracks at null and no open row or dialog.
      initState: () => new RecentlyPlayedState(),
      reducer: recentlyPlayedReducer,
      effect: recentlyPlayedEffect,
      view: RecentlyPlayedView,
      baseStates: [PlayerBaseState, MetadataBaseState],
      slots: {
        side_menu: slot(sidemenuComponent, SidemenuConnector),
        player_panel: slot(playerPanelComponent, PlayerPanelConnector),
      },
    });
  }
}
