import { holdUpdatesWhile, type UpdateMoment } from '../../platform/update_moment';
import { PlayingStatus } from './player_state';
import { PlayerStore } from './player_store';

/** Busy while the stream or an ad plays or is starting: a new version waits for the stop. */
export const listeningMoment: UpdateMoment = {
  busy: () => PlayerStore.exists && PlayerStore.store.getState().status !== PlayingStatus.stop,
  subscribe: (listener) => PlayerStore.store.subscribe(listener),
};

/** A new version of the app never reloads a page that plays. */
export function holdUpdatesWhileListening(): void {
  holdUpdatesWhile(listeningMoment);
}
