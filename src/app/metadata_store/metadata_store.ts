import { createGlobalStore, type GlobalStore } from '../../platform/framework/global_store';
import { customMiddleware } from './metadata_middleware';
import { metadataReducer } from './metadata_reducer';
import { MetadataState } from './metadata_state';

let store: GlobalStore<MetadataState> | null = null;

export const MetadataStore = {
  /** Created on first access. */
  get store(): GlobalStore<MetadataState> {
    store ??= createGlobalStore({
      initialState: MetadataState.initState(),
      reducer: metadataReducer,
      middleware: customMiddleware,
    });
    return store;
  },
};
