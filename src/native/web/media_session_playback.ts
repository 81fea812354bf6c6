// The lock screen's playing state is shared by the stream player and the ad
// component, each on its own audio element: it shows "playing" while either
// sounds, so an ad keeps the controls on screen.
import type { PlayerStateName } from '../../channels/audio_stream_player_channel';

export class SessionPlayback {
  private stream: PlayerStateName = 'PAUSED';
  private ad = false;
  private readonly remotePauses = new Set<() => void>();

  constructor(private readonly session: MediaSession | undefined) {}

  setStream(state: PlayerStateName): void {
    this.stream = state;
    this.apply();
  }

  setAd(playing: boolean): void {
    if (playing === this.ad) return;
    this.ad = playing;
    this.apply();
  }

  /** What else the lock screen's pause must stop besides the stream (the ad). */
  onRemotePause(handler: () => void): () => void {
    this.remotePauses.add(handler);
    return () => this.remotePauses.delete(handler);
  }

  remotePause(): void {
    for (const handler of this.remotePauses) handler();
  }

  private apply(): void {
    if (this.session) this.session.playbackState = this.ad || this.stream !== 'PAUSED' ? 'playing' : 'paused';
  }
}

const bySession = new WeakMap<object, SessionPlayback>();
const noSession = new SessionPlayback(undefined);

export function sessionPlayback(session: MediaSession | undefined): SessionPlayback {
  if (!session) return noSession;
  let playback = bySession.get(session);
  if (!playback) {
    playback = new SessionPlayback(session);
    bySession.set(session, playback);
  }
  return playback;
}
