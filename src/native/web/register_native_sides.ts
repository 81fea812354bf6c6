import { instreamaticChannel } from '../../channels/instreamatic_channel';
import type { BinaryMessenger } from '../../platform/method_channel';
import { registerAnalyticsNativeSide } from './analytics/analytics_native_side';
import { registerLaunchTypeNativeSide } from './launch_type/launch_type_native_side';
import { registerLazily } from './lazy_native_side';
import { registerSplashNativeSide } from './splash/splash_native_side';
import { registerStreamPlayer } from './stream_player/stream_player_native_side';

/** Registers the browser's implementation of every native component. */
export function registerNativeSides(messenger: BinaryMessenger): void {
  registerAnalyticsNativeSide(messenger);
  registerLaunchTypeNativeSide(messenger);
  registerSplashNativeSide(messenger);
  registerStreamPlayer(messenger);
  // The VAST client comes with the ad component, once the first screen is up.
  registerLazily(
    messenger,
    instreamaticChannel.name,
    async () => (await import('./ad_component/ad_component_native_side')).registerAdComponent,
    { afterStartUp: true },
  );
}
