// From process start to the first screen.
import { AppLaunchType } from '../bridges/app_launch_type_detector/app_launch_type';
import { AppLaunchTypeDetector } from '../bridges/app_launch_type_detector/app_launch_type_detector';
import { AppmetricaSdk } from '../bridges/appmetrica_sdk/appmetrica_sdk';
import { buildSettings } from '../platform/build_settings';
import { errorText } from '../platform/errors';
import { log } from '../platform/log';
import { platform } from '../platform/platform';
import { AppConfigStore } from './app_config_store/app_config_store';
import { onPlayAction } from './player_store/player_action';
import { PlayerStore } from './player_store/player_store';

/**
 * Analytics and the launch type are extras: when either fails the app still
 * shows. A configuration that cannot be loaded at all (not even the shipped
 * file) leaves nothing to show.
 */
export async function startUp(runApp: () => void): Promise<void> {
  if (platform.activatesAnalyticsAtStart) {
    try {
      const analytics = new AppmetricaSdk();
      await analytics.activate(buildSettings.appmetricaApiKey);
      await analytics.activatePushNotifications();
    } catch (error) {
      log(`Analytics activation failed: ${errorText(error)}`);
    }
  }
  await AppConfigStore.initialize();
  if (platform.mayLaunchInBackground) {
    try {
      if ((await AppLaunchTypeDetector.appLaunchType) === AppLaunchType.background) {
        PlayerStore.store.dispatch(onPlayAction);
      }
    } catch (error) {
      log(`Launch type unknown: ${errorText(error)}`);
    }
  }
  runApp();
}
