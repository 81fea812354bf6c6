/*
 * Chooses the configuration the app starts with and builds the store around it. The stored copy is
 * tried first, then the server, then the shipped assets. The chosen state travels with a flag
 * telling whether the server should still be asked, and initialize dispatches that refresh once
 * the store is in place.
 */
import { createGlobalStore, type GlobalStore } from '../../platform/framework/global_store';
import { log } from '../../platform/log';
import { AppConfigActionCreator, type AppConfigActions } from './app_config_action';
import { customMiddleware } from './app_config_middleware';
import { appConfigReducer } from './app_config_reducer';
import { AppConfigState } from './app_config_state';

async function loadInitialState(): Promise<{ state: AppConfigState; refresh: boolean }> {
  try {
    const stored = await AppConfigState.loadStateFromLocalStorage();
    if (stored) return { state: stored, refresh: true };
  } catch (error) {
    // A stored copy that cannot be decoded is logged and then treated like a missing one.
    log(String(error));
  }
  try {
    // This copy has just come from the server, so no refresh is needed.
    return { state: await AppConfigState.loadStateFromServer(), refresh: false };
  } catch (error) {
    log(String(error));
  }
  // The last resort stands outside any try: its failure rejects initialize.
  return { state: await AppConfigState.loadStateFromAssets(), refresh: true };
}

export class AppConfigStore {
  /** Empty until initialize() has created the store. */
  static store: GlobalStore<AppConfigState, AppConfigActions> | null = null;

  static async initialize(): Promise<void> {
    const { state, refresh } = await loadInitialState();
    const store = createGlobalStore<AppConfigState, AppConfigActions>({
      initialState: state,
      reducer: appConfigReducer,
      middleware: customMiddleware,
    });
    AppConfigStore.store = store;
    if (refresh) store.dispatch(AppConfigActionCreator.updateConfigFromServer());
  }
}
