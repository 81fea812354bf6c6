import { createGlobalStore, type GlobalStore } from '../../platform/framework/global_store';
import type { AdInfo } from '../models/ad_info';
import type { PlayerActions } from './player_action';
import { createPlayerMiddleware } from './player_middleware';
import { playerReducer } from './player_reducer';
import { PlayerState } from './player_state';

type AdInfoFollower = (adInfo: AdInfo | null) => void;

let store: GlobalStore<PlayerState, PlayerActions> | null = null;
const adInfoFollowers = new Set<AdInfoFollower>();

export const PlayerStore = {
  /** Created on first access, with the one controller of the process. */
  get store(): GlobalStore<PlayerState, PlayerActions> {
    store ??= createGlobalStore<PlayerState, PlayerActions>({
      initialState: PlayerState.initState(),
      reducer: playerReducer,
      middleware: createPlayerMiddleware(undefined, (adInfo) => {
        for (const follower of [...adInfoFollowers]) follower(adInfo);
      }),
    });
    return store;
  },
  get exists(): boolean {
    return store !== null;
  },
  /** Hears every ad the store takes (null when it ends), until the returned function is called. */
  followAdInfo(follower: AdInfoFollower): () => void {
    adInfoFollowers.add(follower);
    return () => adInfoFollowers.delete(follower);
  },
};
