import { Lifecycle, type EffectContext, type EffectTable } from '../../../platform/framework';
import type { RouteArgs } from '../../../platform/ui/routes';
import { MetadataActionCreator } from '../../metadata_store/metadata_action';
import { MetadataStore } from '../../metadata_store/metadata_store';
import { PlayerActionCreator } from '../../player_store/player_action';
import { PlayerStore } from '../../player_store/player_store';
import { PlayingStatus } from '../../player_store/player_state';
import { followAd } from '../../util/follow_ad';
import { shareOnAir } from '../../util/share_with_notice';
import { MainAction, type MainActions } from './action';
import type { MainState } from './state';

type Ctx = EffectContext<MainState, RouteArgs, MainActions>;

/** Each new main page starts the now-playing poll anew. */
function _onInit(): void {
  MetadataStore.store.dispatch(MetadataActionCreator.startPullingMetadata());
}

/** A tap while a start is still loading stops it, as a tap while playing does. */
function _onPlayClickAction(_action: unknown, ctx: Ctx): void {
  const { status } = ctx.getState();
  if (status === PlayingStatus.play || status === PlayingStatus.buffering) {
    PlayerStore.store.dispatch(PlayerActionCreator.onPause());
  } else if (status === PlayingStatus.stop) {
    PlayerStore.store.dispatch(PlayerActionCreator.onPlay());
  }
}

async function _onAdClickAction(_action: unknown, ctx: Ctx): Promise<void> {
  const ad = ctx.getState().currentAdInfo;
  if (ad) await followAd(ad);
}

/** During an ad the track on air is the stream's, not the ad record on screen. */
async function _onShareAction(_action: unknown, ctx: Ctx): Promise<void> {
  const { song, currentAdInfo } = ctx.getState();
  const track = currentAdInfo ? MetadataStore.store.getState().currentStreamSong : song;
  await shareOnAir(track?.artist ?? null, track?.title ?? null);
}

export const mainEffect: EffectTable<MainState, RouteArgs, MainActions> = {
  [Lifecycle.initState]: _onInit,
  [MainAction.onPlayClickAction]: _onPlayClickAction,
  [MainAction.onAdClickAction]: _onAdClickAction,
  [MainAction.openMenu]: (_action, ctx) => ctx.drawer?.openDrawer(),
  [MainAction.onShareAction]: _onShareAction,
};
