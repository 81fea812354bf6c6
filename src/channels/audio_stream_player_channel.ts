// Names and argument maps of the stream player's channel, in one place.
import { channelContract, type Method } from '../platform/method_channel';

export type PlayerStateName = 'LOADING' | 'PLAYING' | 'PAUSED';

/** Methods the app calls. */
export const PlayerMethod = {
  getPlayerState: 'getPlayerState',
  setUrl: 'setUrl',
  play: 'play',
  pause: 'pause',
  setSystemMediaMetadata: 'setSystemMediaMetadata',
  bindToService: 'bindToService',
  setVolume: 'setVolume',
  warmUp: 'warmUp',
} as const satisfies { [K in keyof AudioStreamPlayerMethods]: K };

/** Methods this side calls on the app. */
export const AppMethod = {
  onPlayerStateChanged: 'onPlayerStateChanged',
  onPlayerMetadataReceived: 'onPlayerMetadataReceived',
  onStartByRemotePlayCommand: 'onStartByRemotePlayCommand',
  onPauseByRemoteCommand: 'onPauseByRemoteCommand',
  onServiceConnected: 'onServiceConnected',
  onServiceDisconnected: 'onServiceDisconnected',
  onPlayNext: 'onPlayNext',
  onPlayPrevious: 'onPlayPrevious',
} as const satisfies { [K in keyof AudioStreamPlayerCallbacks]: K };

export interface SetUrlArgs {
  url: string;
}

export interface WarmUpArgs extends SetUrlArgs {
  /** The listener saves traffic (the low quality): fetch no audio ahead, only what costs next to nothing. */
  saveTraffic?: boolean;
}

/** What a player accepts as lock-screen information: other shells' codecs may give loose forms. */
export interface MediaMetadataArgs {
  album?: string | null;
  artist?: string | null;
  title?: string | null;
  coverBytes?: Uint8Array | ArrayBuffer | number[] | null;
}

export interface StreamTrack {
  artist: string;
  title: string;
}

/** The lock-screen information the app sends; `coverBytes` holds the picture's file bytes. */
export type SystemMediaMetadata = { [K in 'album' | 'artist' | 'title']: string } & { coverBytes: Uint8Array };

/** Any state text but "LOADING" and "PLAYING" means paused. */
export interface AudioStreamPlayerMethods {
  getPlayerState: Method<undefined, PlayerStateName | string>;
  setUrl: Method<SetUrlArgs>;
  play: Method;
  pause: Method;
  setSystemMediaMetadata: Method<SystemMediaMetadata>;
  bindToService: Method<undefined, boolean | null>;
  /** 0 to 1; a fade steps through it. */
  setVolume: Method<{ volume: number }>;
  /** Before the first start: prepare what playing `url` will fetch first. A player may do nothing. */
  warmUp: Method<WarmUpArgs>;
}

export interface AudioStreamPlayerCallbacks {
  onPlayerStateChanged: Method<PlayerStateName>;
  onPlayerMetadataReceived: Method<StreamTrack>;
  onStartByRemotePlayCommand: Method;
  /** The listener paused from the lock screen or a media key; the player has paused itself. */
  onPauseByRemoteCommand: Method;
  onServiceConnected: Method;
  onServiceDisconnected: Method;
  onPlayNext: Method;
  onPlayPrevious: Method;
}

export const audioStreamPlayerChannel = channelContract<AudioStreamPlayerMethods, AudioStreamPlayerCallbacks>('audio_stream_player');
