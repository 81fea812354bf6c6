import { createGlobalStore, type GlobalStore } from '../../platform/framework/global_store';
import { createPlayerMiddleware } from './player_middleware';
import { playerReducer } from './player_reducer';
import { PlayerState } from './player_state';

let store: GlobalStore<PlayerState> | null = null;

export const PlayerStore = {
  /** Created on first access, with the one controller of the process. */
  get store(): GlobalStore<PlayerState> {
    store ??= createGlobalStore({
      initialState: PlayerState.initState(),
      reducer: playerReducer,
      middleware: createPlayerMiddleware(),
    });
    return store;
  },
  get exists(): boolean {
    return store !== null;
  },
};
