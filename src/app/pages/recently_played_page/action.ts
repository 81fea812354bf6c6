/*
 * Defines what can happen on the history page and what each event carries. The view dispatches the
 * user's choices, and the effect dispatches setTracks when the history reports its list. The
 * reducer handles the four actions that change the page's state, while the effect carries out
 * clearing, sharing and searching.
 */
import { action, enumeration, type ActionCreators } from '../../../platform/framework';
import type { PlayedTrack } from '../../recently_played_history/played_track';

export const RecentlyPlayedAction = enumeration('RecentlyPlayedAction', [
  'setTracks',
  'toggleRow',
  'askToClear',
  'cancelClear',
  'confirmClear',
  'shareTrack',
  'searchTrack',
]);

/** Each action of the page's store, with its payload. */
export interface RecentlyPlayedActions {
  [RecentlyPlayedAction.setTracks]: readonly PlayedTrack[];
  /**
   * The row's index in the newest-first list, so it means something only for the list now on
   * screen.
   */
  [RecentlyPlayedAction.toggleRow]: number;
  /**
   * Just opens the question; the history is untouched until confirmClear.
   */
  [RecentlyPlayedAction.askToClear]: void;
  [RecentlyPlayedAction.cancelClear]: void;
  [RecentlyPlayedAction.confirmClear]: void;
  [RecentlyPlayedAction.shareTrack]: PlayedTrack;
  [RecentlyPlayedAction.searchTrack]: SearchRequest;
}

export interface SearchRequest {
  track: PlayedTrack;
  /** The address of the service's search page for the track. */
  url: string;
}

export const RecentlyPlayedActionCreator = {
  setTracks: (tracks: readonly PlayedTrack[]) => action(RecentlyPlayedAction.setTracks, tracks),
  toggleRow: (index: number) => action(RecentlyPlayedAction.toggleRow, index),
  askToClear: () => action(RecentlyPlayedAction.askToClear),
  cancelClear: () => action(RecentlyPlayedAction.cancelClear),
  confirmClear: () => action(RecentlyPlayedAction.confirmClear),
  shareTrack: (track: PlayedTrack) => action(RecentlyPlayedAction.shareTrack, track),
  searchTrack: (request: SearchRequest) => action(RecentlyPlayedAction.searchTrack, request),
} satisfies ActionCreators<RecentlyPlayedActions>;
