import { action, enumeration, type Action } from '../../../platform/framework';
import type { PlayedTrack } from './played_track';

export const RecentlyPlayedAction = enumeration('RecentlyPlayedAction', [
  'setTracks',
  'toggleRow',
  'askToClear',
  'cancelClear',
  'confirmClear',
  'shareTrack',
  'searchTrack',
]);

export interface SearchRequest {
  track: PlayedTrack;
  /** The address of the service's search page for the track. */
  url: string;
}

export const RecentlyPlayedActionCreator = {
  setTracks: (tracks: readonly PlayedTrack[]): Action => action(RecentlyPlayedAction.setTracks, tracks),
  toggleRow: (index: number): Action => action(RecentlyPlayedAction.toggleRow, index),
  askToClear: (): Action => action(RecentlyPlayedAction.askToClear),
  cancelClear: (): Action => action(RecentlyPlayedAction.cancelClear),
  confirmClear: (): Action => action(RecentlyPlayedAction.confirmClear),
  shareTrack: (track: PlayedTrack): Action => action(RecentlyPlayedAction.shareTrack, track),
  searchTrack: (request: SearchRequest): Action => action(RecentlyPlayedAction.searchTrack, request),
};
