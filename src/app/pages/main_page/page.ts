/*
 * Registers the on-air screen with the framework in one constructor call: state, reducer, effect
 * and view are wired together here. The player and metadata states are listed as its bases, and
 * the side menu fills the slot that the view passes to its drawer.
 */
import { Page, slot } from '../../../platform/framework';
import type { MainActions } from './action';
import type { RouteArgs } from '../../../platform/ui/routes';
import { MetadataBaseState } from '../../metadata_store/metadata_state';
import { PlayerBaseState } from '../../player_store/player_state';
import { sidemenuComponent } from '../components/sidemenu/component';
import { SidemenuConnector } from '../components/sidemenu/connector';
import { mainEffect } from './effect';
import { mainReducer } from './reducer';
import { MainState } from './state';
import { MainView } from './view';

/** The on-air screen and home page. */
export class MainPage extends Page<MainState, RouteArgs, MainActions> {
  constructor() {
    super({
      name: 'MainPage',
      // A factory, so each call gives a new state object instead of sharing one.
      initState: () => new MainState(),
      reducer: mainReducer,
      effect: mainEffect,
      view: MainView,
      baseStates: [PlayerBaseState, MetadataBaseState],
      slots: { side_menu: slot(sidemenuComponent, SidemenuConnector) },
    });
  }
}
