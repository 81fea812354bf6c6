// How the stores are wired: a page state follows the global stores (one
// connection per base state the page implements, each copying the store's
// fields into a clone), and the metadata store follows the player's ad.
import { connectGlobalStore, Page, type StoreLike } from '../platform/framework';
import { AppConfigBaseState } from './app_config_store/app_config_state';
import { AppConfigStore } from './app_config_store/app_config_store';
import { MetadataActionCreator } from './metadata_store/metadata_action';
import { MetadataBaseState } from './metadata_store/metadata_state';
import { MetadataStore } from './metadata_store/metadata_store';
import { PlayerBaseState } from './player_store/player_state';
import { PlayerStore } from './player_store/player_store';

// A registry holds pages of many state types; what a connection needs of
// each is only the base state's fields and a clone.
export type AnyPage = Page<any, any>;
type Mirror<F> = F & { clone(): Mirror<F> };

function mirror<F, G>(page: AnyPage, store: StoreLike<G>, copy: (next: F, store: G) => void): void {
  connectGlobalStore(page as Page<Mirror<F>, unknown>, store, (state, global) => {
    const next = state.clone();
    copy(next, global);
    return next;
  });
}

export function connectPlayerStateStore(page: AnyPage): void {
  mirror(page, PlayerStore.store, (next: PlayerBaseState, player) => {
    next.status = player.status;
    if ('reconnecting' in next) next.reconnecting = player.reconnecting;
  });
}

export function connectAppConfigStateStore(page: AnyPage): void {
  const store = AppConfigStore.store;
  if (!store) throw new Error('The configuration store is not initialised');
  mirror(page, store, (next: AppConfigBaseState, config) => {
    next.appConfig = config.appConfig;
  });
}

export interface MetadataConnectionOptions {
  /** false: the song alone, for pages that show no ad. */
  withAd: boolean;
}

export function connectMetadataStateStore(page: AnyPage, { withAd }: MetadataConnectionOptions): void {
  mirror(page, MetadataStore.store, (next: MetadataBaseState, metadata) => {
    next.song = metadata.song;
    if (withAd) next.currentAdInfo = metadata.currentAdInfo;
  });
}

export interface PageConnectors {
  player(page: AnyPage): void;
  appConfig(page: AnyPage): void;
  metadata(page: AnyPage): void;
}

/** Connects a page to each store whose base state it implements, in this order. */
export function connectBaseStates(page: AnyPage, connect: PageConnectors): void {
  if (page.implementsBaseState(PlayerBaseState)) connect.player(page);
  if (page.implementsBaseState(AppConfigBaseState)) connect.appConfig(page);
  if (page.implementsBaseState(MetadataBaseState)) connect.metadata(page);
}

/**
 * Each ad the player store takes becomes the metadata store's current ad, so
 * the screens show it in place of the track. Made once, at start-up, before
 * anything can play.
 */
export function connectPlayerAdToMetadataStore(): () => void {
  return PlayerStore.followAdInfo((adInfo) => MetadataStore.store.dispatch(MetadataActionCreator.setCurrentAdInfo(adInfo)));
}
