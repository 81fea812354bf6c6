import { log } from '../../platform/log';
import { splashScreenChannel } from '../../channels/splash_screen_channel';
import { MethodChannel } from '../../platform/method_channel';

/** The cover stays a second after the first build, so the first frames are in place behind it. */
const REVEAL_DELAY_MS = 1000;

export class SplashScreen {
  private static _revealRequested = false;
  private static readonly _channel = new MethodChannel(splashScreenChannel);

  /** Called on every build of the root; only the first call counts. */
  static revealIfNeeded(): void {
    if (SplashScreen._revealRequested) return;
    SplashScreen._revealRequested = true;
    setTimeout(() => {
      SplashScreen._channel
        .invokeMethod('reveal')
        .catch((error: unknown) => log(`Splash reveal failed: ${String(error)}`));
    }, REVEAL_DELAY_MS);
  }
}
