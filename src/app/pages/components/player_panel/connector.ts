import type { Connector } from '../../../../platform/framework';
import type { MetadataBaseState } from '../../../metadata_store/metadata_state';
import type { PlayerBaseState } from '../../../player_store/player_state';
import { BottomPlayerPanelState } from './state';

/** A page that can host the panel: it mirrors the playback status, the song and the current ad. */
export type PlayerPanelHostState = PlayerBaseState & MetadataBaseState;

/** A fresh panel state from the host page's mirrored fields; nothing flows back. */
export const PlayerPanelConnector: Connector<PlayerPanelHostState, BottomPlayerPanelState> = {
  get(pageState) {
    const state = new BottomPlayerPanelState();
    state.status = pageState.status;
    state.song = pageState.song;
    state.currentAdInfo = pageState.currentAdInfo;
    return state;
  },
};
