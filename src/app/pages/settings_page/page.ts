/*
 * Assembles the settings page from its state, reducer, effect and view. The player and metadata
 * base states are declared for the fields the page state mirrors, and the side menu and player
 * panel are joined in as slots with their own connectors.
 */
import { Page, slot } from '../../../platform/framework';
import type { SettingsActions } from './action';
import type { RouteArgs } from '../../../platform/ui/routes';
import { MetadataBaseState } from '../../metadata_store/metadata_state';
import { PlayerBaseState } from '../../player_store/player_state';
import { playerPanelComponent } from '../components/player_panel/component';
import { PlayerPanelConnector } from '../components/player_panel/connector';
import { sidemenuComponent } from '../components/sidemenu/component';
import { SidemenuConnector } from '../components/sidemenu/connector';
import { settingsEffect } from './effect';
import { settingsReducer } from './reducer';
import { SettingsState } from './state';
import { lazyView } from '../../../platform/framework/lazy_view';

/**
 * The dynamic import loads the view's module separately, so importing the page does not pull it
 * in.
 */
const SettingsView = lazyView(() => import('./view'), (module) => module.SettingsView);

export { SettingsState } from './state';

export class SettingsPage extends Page<SettingsState, RouteArgs, SettingsActions> {
  constructor() {
    // The slot keys are the names the view reads from its slots prop; rename them in both places.
    super({
      name: 'SettingsPage',
      initState: () => new SettingsState(),
      reducer: settingsReducer,
      effect: settingsEffect,
      view: SettingsView,
      baseStates: [PlayerBaseState, MetadataBaseState],
      slots: {
        side_menu: slot(sidemenuComponent, SidemenuConnector),
        player_panel: slot(playerPanelComponent, PlayerPanelConnector),
      },
    });
  }
}
