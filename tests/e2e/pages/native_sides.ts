// A page with only the stream player and the ad component on a messenger of
// its own; the tests drive the channels through `window.nativeSides`.
// Query: adServer (ad server template), stallLimitMs, icyRetrySeconds; platform is read by the build settings;
// adAudioAfterSound: an ad prepared unasked loads its audio only after the first sound, as in the app
// (otherwise at once, so the ad tests need not play the stream first).
import { BinaryMessenger } from '../../../src/platform/method_channel';
import { registerAdComponent } from '../../../src/native/web/ad_component/ad_component_native_side';
import { streamAudioElement } from '../../../src/native/web/stream_player/audio_output';
import { registerStreamPlayer } from '../../../src/native/web/stream_player/stream_player_native_side';

export interface RecordedCall {
  channel: string;
  method: string;
  args: unknown;
  atMs: number;
}

const query = new URLSearchParams(location.search);
const numberParam = (name: string) => (query.has(name) ? Number(query.get(name)) : undefined);

const messenger = new BinaryMessenger();
const calls: RecordedCall[] = [];
const channels = ['audio_stream_player', 'airplay_route_picker_view', 'instreamatic'];
for (const channel of channels) {
  messenger.setAppHandler(channel, ({ method, args }) => {
    calls.push({ channel, method, args, atMs: performance.now() });
    return true;
  });
}

const adAudio = new Audio();
const handles = [
  registerStreamPlayer(messenger, { stallLimitMs: numberParam('stallLimitMs'), icyRetryTimeoutSeconds: numberParam('icyRetrySeconds') }),
  registerAdComponent(messenger, {
    adServerUrlTemplate: query.get('adServer') ?? undefined,
    audio: adAudio,
    ...(query.has('adAudioAfterSound') ? {} : { firstSound: () => Promise.resolve() }),
  }),
];

const driver = {
  /** Calls a method of a native side; a failure comes back as { error }. */
  async invoke(channel: string, method: string, args?: unknown): Promise<unknown> {
    try {
      return await messenger.callNative(channel, method, args);
    } catch (error) {
      return { error: String(error) };
    }
  },
  calls,
  callsOf(channel: string, method?: string): RecordedCall[] {
    return calls.filter((c) => c.channel === channel && (method === undefined || c.method === method));
  },
  streamAudio: streamAudioElement(),
  adAudio,
  destroy(): void {
    for (const handle of handles) handle.destroy();
  },
};

export type NativeSidesDriver = typeof driver;

declare global {
  interface Window {
    nativeSides: NativeSidesDriver;
  }
}

window.nativeSides = driver;
document.title = 'Native sides ready';
