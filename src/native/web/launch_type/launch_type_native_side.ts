/*
 * Answers the launch-type channel from the page's visibility, read anew at each call, and rejects
 * other methods as missing.
 */
import { appLaunchTypeDetectorChannel, type AppLaunchTypeDetectorMethods } from '../../../channels/app_launch_type_detector_channel';
import { MissingPluginException, type BinaryMessenger } from '../../../platform/method_channel';

export interface VisibilitySource {
  readonly visibilityState: DocumentVisibilityState;
}

const ACTIVE = 0;
const INACTIVE = 1;

/** A browser never launches a page in the background: visible is active, hidden inactive. */
export function registerLaunchTypeNativeSide(
  messenger: BinaryMessenger,
  source: VisibilitySource = document,
): () => void {
  // Typed as a key of the channel's methods, so renaming the method there stops this line from
  // compiling.
  const getAppLaunchType: keyof AppLaunchTypeDetectorMethods = 'getAppLaunchType';
  return messenger.registerNativeSide(appLaunchTypeDetectorChannel, ({ name }) => ({ method }) => {
    if (method !== getAppLaunchType) throw new MissingPluginException(name, method);
    // Any state other than visible counts as inactive.
    return source.visibilityState === 'visible' ? ACTIVE : INACTIVE;
  });
}
