// Names and argument maps of the stream player's channel, in one place.

export const STREAM_PLAYER_CHANNEL = 'audio_stream_player';
export const ROUTE_PICKER_CHANNEL = 'airplay_route_picker_view';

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
} as const;

/** Methods this side calls on the app. */
export const AppMethod = {
  onPlayerStateChanged: 'onPlayerStateChanged',
  onPlayerMetadataReceived: 'onPlayerMetadataReceived',
  onStartByRemotePlayCommand: 'onStartByRemotePlayCommand',
} as const;

export interface SetUrlArgs {
  url: string;
}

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
