// Stand-ins for the native components, registered on the messenger the way
// the real native sides are.
import type { BinaryMessenger, NativeEndpoint } from '../../src/platform/method_channel';

export interface RecordedCall {
  method: string;
  args: unknown;
}

/** A native side on one channel that records every call it gets and answers it with `answer`. */
abstract class RecordingNativeSide {
  calls: RecordedCall[] = [];
  endpoint!: NativeEndpoint;

  constructor(messenger: BinaryMessenger, channel: string) {
    messenger.registerNativeSide(channel, (endpoint) => {
      this.endpoint = endpoint;
      return ({ method, args }) => {
        this.calls.push({ method, args });
        return this.answer(method);
      };
    });
  }

  protected abstract answer(method: string): unknown;
}

export class FakeStreamPlayer extends RecordingNativeSide {
  state = 'PAUSED';

  constructor(messenger: BinaryMessenger) {
    super(messenger, 'audio_stream_player');
  }

  protected answer(method: string): unknown {
    if (method === 'getPlayerState') return this.state;
    if (method === 'bindToService') return true;
    return null;
  }

  methods(): string[] {
    return this.calls.filter((c) => c.method !== 'getPlayerState').map((c) => c.method);
  }

  urls(): string[] {
    return this.calls.filter((c) => c.method === 'setUrl').map((c) => (c.args as { url: string }).url);
  }

  /** The native player reports a new state to the app. */
  async report(state: string): Promise<void> {
    this.state = state;
    await this.endpoint.invokeAppMethod('onPlayerStateChanged', state);
  }
}

export class FakeAdComponent extends RecordingNativeSide {
  currentAd: Record<string, unknown> = {
    adId: 'ad-1',
    clickTracking: 'http://127.0.0.1:1/click',
    urlToNavigateOnClick: null,
    isClickable: true,
    companionAds: { '640x640': { urlToNavigateOnClick: 'https://adv.example/', staticResource: 'http://127.0.0.1:1/c.jpg' } },
  };

  constructor(messenger: BinaryMessenger) {
    super(messenger, 'instreamatic');
  }

  protected answer(method: string): unknown {
    if (method === 'getCurrentAd') return this.currentAd;
    return null;
  }

  methods(): string[] {
    return this.calls.map((c) => c.method);
  }

  async report(state: number): Promise<void> {
    await this.endpoint.invokeAppMethod('admanStateDidChange', { state });
  }
}
