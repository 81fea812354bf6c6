/*
 * Stores the timer, the two tracks and the ad by changing a clone, so earlier states stay intact.
 * The track handlers return the very same state object for an equal track, which lets a caller
 * detect "no change" by identity; the timer and ad handlers produce a new state each time.
 */
import type { ReducerTable } from '../../platform/framework/global_store';
import { DisplayableAdInfo } from '../models/displayable_ad_info';
import { MetadataAction, type MetadataActions } from './metadata_action';
import { sameSong, type MetadataState } from './metadata_state';

export const metadataReducer: ReducerTable<MetadataState, MetadataActions> = {
  [MetadataAction.setPullTimer]: (state, action) => {
    const next = state.clone();
    next.metadataPullTimer = action.payload ?? null;
    return next;
  },
  [MetadataAction.updateMetadata]: (state, action) => {
    const song = action.payload ?? null;
    // A track with the same id, artist and title but another cover address counts as equal, so the
    // old cover stays.
    if (sameSong(state.song, song)) return state;
    const next = state.clone();
    next.song = song;
    return next;
  },
  [MetadataAction.setRadioStreamMetadata]: (state, action) => {
    const song = action.payload ?? null;
    if (sameSong(state.currentStreamSong, song)) return state;
    const next = state.clone();
    next.currentStreamSong = song;
    return next;
  },
  [MetadataAction.setCurrentAdInfo]: (state, action) => {
    const adInfo = action.payload ?? null;
    const next = state.clone();
    // The ad is kept in its displayable form, not as the payload that arrived.
    next.currentAdInfo = adInfo ? DisplayableAdInfo.fromAdInfo(adInfo) : null;
    return next;
  },
};
