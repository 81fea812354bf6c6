/*
 * Hands out one shared store for the metadata state, wiring its initial state, reducer and
 * middleware together when it is first read.
 */
import { createGlobalStore, type GlobalStore } from '../../platform/framework/global_store';
import type { MetadataActions } from './metadata_action';
import { customMiddleware } from './metadata_middleware';
import { metadataReducer } from './metadata_reducer';
import { MetadataState } from './metadata_state';

let store: GlobalStore<MetadataState, MetadataActions> | null = null;

export const MetadataStore = {
  /** Created on first access. */
  get store(): GlobalStore<MetadataState, MetadataActions> {
    // Later reads find the variable filled, so state and subscribers stay with one instance.
    store ??= createGlobalStore<MetadataState, MetadataActions>({
      initialState: MetadataState.initState(),
      reducer: metadataReducer,
      middleware: customMiddleware,
    });
    return store;
  },
};
