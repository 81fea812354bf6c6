import type { ReducerTable } from '../../platform/framework/global_store';
import type { AdInfo } from '../models/ad_info';
import { DisplayableAdInfo } from '../models/displayable_ad_info';
import type { Song } from '../models/song';
import { MetadataAction } from './metadata_action';
import { sameSong, type MetadataState } from './metadata_state';
import type { PollTimer } from './poll_timer';

const payloadOf = <T>(action: { payload?: unknown }) => (action.payload ?? null) as T | null;

export const metadataReducer: ReducerTable<MetadataState> = {
  [MetadataAction.setPullTimer]: (state, action) => {
    const next = state.clone();
    next.metadataPullTimer = payloadOf<PollTimer>(action);
    return next;
  },
  [MetadataAction.updateMetadata]: (state, action) => {
    const song = payloadOf<Song>(action);
    if (sameSong(state.song, song)) return state;
    const next = state.clone();
    next.song = song;
    return next;
  },
  [MetadataAction.setRadioStreamMetadata]: (state, action) => {
    const song = payloadOf<Song>(action);
    if (sameSong(state.currentStreamSong, song)) return state;
    const next = state.clone();
    next.currentStreamSong = song;
    return next;
  },
  [MetadataAction.setCurrentAdInfo]: (state, action) => {
    const adInfo = payloadOf<AdInfo>(action);
    const next = state.clone();
    next.currentAdInfo = adInfo ? DisplayableAdInfo.fromAdInfo(adInfo) : null;
    return next;
  },
};
