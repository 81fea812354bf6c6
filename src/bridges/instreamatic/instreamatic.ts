import { isJsonObject, JsonDecodingError, typeName, type JsonObject } from '../../app/models/json_rules';
import { MethodChannel } from '../../platform/method_channel';

export const instreamaticChannelName = 'instreamatic';

/** Methods the app sends to the ad component. */
export const InstreamaticMethod = {
  initAdman: 'initAdman',
  prepareWithType: 'prepareWithType',
  sendCanShow: 'sendCanShow',
  play: 'play',
  pause: 'pause',
  resume: 'resume',
  getCurrentAd: 'getCurrentAd',
} as const;

/** The component's call reporting a new state. */
export const admanStateDidChange = 'admanStateDidChange';

export interface InitAdmanArgs {
  siteId: number | null;
  region: number | null;
  testMode: false;
}

export interface PrepareWithTypeArgs {
  admanType: number;
}

export type AdmanStateHandler = (state: number) => unknown;

/** The ad component ("Adman") over the "instreamatic" channel. */
export class Instreamatic {
  /** Replaceable so a test can bind the bridge to its own messenger. */
  static channel = new MethodChannel(instreamaticChannelName);

  static async initAdman(siteId: number | null, region: number | null): Promise<void> {
    const args: InitAdmanArgs = { siteId, region, testMode: false };
    await Instreamatic.channel.invokeMethod(InstreamaticMethod.initAdman, args);
  }

  /** Asks for the next ad; 1 is the audio ad type. */
  static async prepareWithType(): Promise<void> {
    const args: PrepareWithTypeArgs = { admanType: 1 };
    await Instreamatic.channel.invokeMethod(InstreamaticMethod.prepareWithType, args);
  }

  static async sendCanShow(): Promise<void> {
    await Instreamatic.channel.invokeMethod(InstreamaticMethod.sendCanShow);
  }

  static async play(): Promise<void> {
    await Instreamatic.channel.invokeMethod(InstreamaticMethod.play);
  }

  static async pause(): Promise<void> {
    await Instreamatic.channel.invokeMethod(InstreamaticMethod.pause);
  }

  static async resume(): Promise<void> {
    await Instreamatic.channel.invokeMethod(InstreamaticMethod.resume);
  }

  /** The loaded ad's description, to be read with AdInfo.fromJson. */
  static async getCurrentAd(): Promise<JsonObject> {
    const reply = await Instreamatic.channel.invokeMethod(InstreamaticMethod.getCurrentAd);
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
      if (call.method !== admanStateDidChange) return false;
      const state = isJsonObject(call.args) ? call.args.state : undefined;
      if (typeof state !== 'number' || !Number.isInteger(state)) {
        throw new TypeError(`admanStateDidChange needs an integer "state", got ${typeName(state)}`);
      }
      handler(state);
      return true;
    });
  }
}
