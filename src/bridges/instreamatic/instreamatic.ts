import {
  AD_STATE_METHOD,
  AdMethod,
  instreamaticChannel,
  type InstreamaticMethods,
} from '../../channels/instreamatic_channel';
import { isJsonObject, JsonDecodingError, typeName, type JsonObject } from '../../platform/json_rules';
import { MethodChannel } from '../../platform/method_channel';

export type AdmanStateHandler = (state: number) => unknown;

/** The ad component ("Adman") over the "instreamatic" channel. */
export class Instreamatic {
  /** Replaceable so a test can bind the bridge to its own messenger. */
  static channel = new MethodChannel<InstreamaticMethods>(instreamaticChannel);

  static async initAdman(siteId: number | null, region: number | null): Promise<void> {
    await Instreamatic.channel.invokeMethod(AdMethod.initAdman, { siteId, region, testMode: false });
  }

  /** Asks for the next ad; 1 is the audio ad type. */
  static async prepareWithType(): Promise<void> {
    await Instreamatic.channel.invokeMethod(AdMethod.prepareWithType, { admanType: 1 });
  }

  static async sendCanShow(): Promise<void> {
    await Instreamatic.channel.invokeMethod(AdMethod.sendCanShow);
  }

  static async play(): Promise<void> {
    await Instreamatic.channel.invokeMethod(AdMethod.play);
  }

  static async pause(): Promise<void> {
    await Instreamatic.channel.invokeMethod(AdMethod.pause);
  }

  static async resume(): Promise<void> {
    await Instreamatic.channel.invokeMethod(AdMethod.resume);
  }

  /** The loaded ad's description, to be read with AdInfo.fromJson. */
  static async getCurrentAd(): Promise<JsonObject> {
    const reply = await Instreamatic.channel.invokeMethod(AdMethod.getCurrentAd);
    if (!isJsonObject(reply)) {
      throw new JsonDecodingError(`getCurrentAd must answer a map, got ${typeName(reply)}`);
    }
    return reply;
  }

  /**
   * Routes the component's state reports to `handler`. The handler is not
   * awaited: reports are answered at once and their handlings may interleave.
   */
  static setAdmanStateHandler(handler: AdmanStateHandler): void {
    Instreamatic.channel.setMethodCallHandler((call) => {
      if (call.method !== AD_STATE_METHOD) return false;
      const state = isJsonObject(call.args) ? call.args.state : undefined;
      if (typeof state !== 'number' || !Number.isInteger(state)) {
        throw new TypeError(`admanStateDidChange needs an integer "state", got ${typeName(state)}`);
      }
      handler(state);
      return true;
    });
  }
}
