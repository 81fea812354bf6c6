import { AppmetricaMethod, appmetricaChannelName } from '../../../bridges/appmetrica_sdk/appmetrica_sdk';
import { MissingPluginException, type BinaryMessenger } from '../../../platform/method_channel';

const known: ReadonlySet<string> = new Set(Object.values(AppmetricaMethod));

/** A browser has no analytics backend: activation completes and nothing is sent. */
export function registerAnalyticsNativeSide(messenger: BinaryMessenger): () => void {
  return messenger.registerNativeSide(appmetricaChannelName, ({ name }) => ({ method }) => {
    if (!known.has(method)) throw new MissingPluginException(name, method);
    return null;
  });
}
