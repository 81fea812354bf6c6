import { AppmetricaMethod, appmetricaSdkChannel } from '../../../channels/appmetrica_sdk_channel';
import { MissingPluginException, type BinaryMessenger } from '../../../platform/method_channel';

const known: ReadonlySet<string> = new Set(Object.values(AppmetricaMethod));

/** A browser has no analytics backend: activation completes and nothing is sent. */
export function registerAnalyticsNativeSide(messenger: BinaryMessenger): () => void {
  return messenger.registerNativeSide(appmetricaSdkChannel, ({ name }) => ({ method }) => {
    if (!known.has(method)) throw new MissingPluginException(name, method);
    return null;
  });
}
