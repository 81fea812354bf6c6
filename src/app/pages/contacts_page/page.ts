/*
 * Assembles the contacts page from its state, reducer, effect and view, and fills two slots with
 * the side menu and the player panel. The three base states match the interfaces ContactsState
 * implements, whose fields mirror the stores.
 */
import { Page, slot } from '../../../platform/framework';
import type { ContactsActions } from './action';
import type { RouteArgs } from '../../../platform/ui/routes';
import { AppConfigBaseState } from '../../app_config_store/app_config_state';
import { MetadataBaseState } from '../../metadata_store/metadata_state';
import { PlayerBaseState } from '../../player_store/player_state';
import { playerPanelComponent } from '../components/player_panel/component';
import { PlayerPanelConnector } from '../components/player_panel/connector';
import { sidemenuComponent } from '../components/sidemenu/component';
import { SidemenuConnector } from '../components/sidemenu/connector';
import { contactsEffect } from './effect';
import { contactsReducer } from './reducer';
import { ContactsState } from './state';
import { lazyView } from '../../../platform/framework/lazy_view';

/**
 * The dynamic import keeps the view's code out of this module's static imports; the second
 * function picks the named export, as the view module has no default one.
 */
const ContactsView = lazyView(() => import('./view'), (module) => module.ContactsView);

export { ContactsState } from './state';

export class ContactsPage extends Page<ContactsState, RouteArgs, ContactsActions> {
  constructor() {
    super({
      name: 'ContactsPage',
      // A factory, so each call builds a fresh state rather than sharing one object.
      initState: () => new ContactsState(),
      reducer: contactsReducer,
      effect: contactsEffect,
      view: ContactsView,
      baseStates: [PlayerBaseState, AppConfigBaseState, MetadataBaseState],
      slots: {
        side_menu: slot(sidemenuComponent, SidemenuConnector),
        player_panel: slot(playerPanelComponent, PlayerPanelConnector),
      },
    });
  }
}
