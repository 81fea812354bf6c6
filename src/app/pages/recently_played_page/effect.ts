/*
 * Ties the page to the shared history for as long as it is open, and runs the actions that reach
 * beyond the page's state. Tracks arrive through a subscription and go on to the reducer as
 * setTracks.
 */
import { Lifecycle, type EffectTable } from '../../../platform/framework';
import type { RouteArgs } from '../../../platform/ui/routes';
import { launchUrl } from '../../../platform/url_launcher';
import { endFollowing, followWhileOpen } from '../../util/follow_while_open';
import { shareHeardTrack } from '../../util/share_with_notice';
import { RecentlyPlayedAction, RecentlyPlayedActionCreator, type RecentlyPlayedActions } from './action';
import { recentlyPlayedHistory } from '../../recently_played_history/recently_played_history';
import type { RecentlyPlayedState } from './state';

export const recentlyPlayedEffect: EffectTable<RecentlyPlayedState, RouteArgs, RecentlyPlayedActions> = {
  [Lifecycle.initState]: (_a, ctx) => {
    const history = recentlyPlayedHistory();
    const unsubscribe = history.subscribe((tracks) => {
      // Before the stored list has been read, tracks must stay null: passing on an empty list here
      // would make the view claim that nothing was ever heard.
      if (history.isLoaded) ctx.dispatch(RecentlyPlayedActionCreator.setTracks(tracks));
    });
    followWhileOpen(ctx, unsubscribe);
    // Another tab may have heard tracks since this one last looked.
    void history.refresh();
  },
  // Ends what followWhileOpen was given at initState, so the two calls belong together.
  [Lifecycle.dispose]: (_a, ctx) => endFollowing(ctx),
  [RecentlyPlayedAction.confirmClear]: async (_a, ctx) => {
    // The dialog closes at once instead of waiting for the history to be cleared.
    ctx.dispatch(RecentlyPlayedActionCreator.cancelClear());
    await recentlyPlayedHistory().clear();
  },
  [RecentlyPlayedAction.shareTrack]: async (a) => {
    const track = a.payload;
    await shareHeardTrack(track.artist, track.title);
  },
  [RecentlyPlayedAction.searchTrack]: async (a) => {
    await launchUrl(a.payload.url, { external: true });
  },
};
