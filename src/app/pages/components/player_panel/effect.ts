/*
 * Turns the panel's taps into work outside the panel: a play tap becomes an action for
 * PlayerStore, an ad tap is handed to followAd. Neither handler writes to the panel's state, which
 * it only reads at the time of the tap.
 */
import type { EffectContext, EffectTable } from '../../../../platform/framework';
import { PlayerActionCreator } from '../../../player_store/player_action';
import { PlayingStatus } from '../../../player_store/player_state';
import { PlayerStore } from '../../../player_store/player_store';
import { followAd } from '../../../util/follow_ad';
import { PlayerPanelAction, type PlayerPanelActions } from './action';
import type { BottomPlayerPanelState } from './state';

type Ctx = EffectContext<BottomPlayerPanelState, unknown, PlayerPanelActions>;

/** A tap while buffering pauses too: the listener wants the sound to stop coming. */
export function _onAction(_action: unknown, ctx: Ctx): void {
  // Any status other than play or buffering, stop included, leads to onPlay.
  const status = ctx.getState().status;
  const playing = status === PlayingStatus.play || status === PlayingStatus.buffering;
  PlayerStore.store.dispatch(playing ? PlayerActionCreator.onPause() : PlayerActionCreator.onPlay());
}

export async function _onAdClick(_action: unknown, ctx: Ctx): Promise<void> {
  // The ad can be gone by the time the tap is handled; with null here nothing happens.
  const ad = ctx.getState().currentAdInfo;
  if (ad) await followAd(ad);
}

export const playerPanelEffect: EffectTable<BottomPlayerPanelState, unknown, PlayerPanelActions> = {
  [PlayerPanelAction.playClick]: _onAction,
  [PlayerPanelAction.adClick]: _onAdClick,
};
