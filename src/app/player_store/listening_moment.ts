import type { UpdateMoment } from '../../platform/service_worker';
import { PlayingStatus } from './player_state';
import { PlayerStore } from './player_store';

/** Busy while the stream or an ad plays or is starting: a new version waits for the stop. */
export const listeningMoment: UpdateMoment = {
  busy: () => PlayerStore.exists && PlayerStore.store.getState().status !== PlayingStatus.stop,
  subscribe: (listener) => PlayerStore.store.subscribe(listener),
};
