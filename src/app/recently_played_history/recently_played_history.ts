// Keeps the history of what the listener heard: every track published while
// the stream plays, ads and station records left out, a repeat of the newest
// entry counted once. Changes in this tab wait for each other; every change is
// made to the list as stored, so two tabs add to one history.
import { errorText } from '../../platform/errors';
import type { StoreLike } from '../../platform/framework';
import { log } from '../../platform/log';
import type { MetadataState } from '../metadata_store/metadata_state';
import { PlayingStatus, type PlayerState } from '../player_store/player_state';
import { playedTrackOf, samePlayedTrack, type PlayedTrack } from './played_track';
import { loadRecentlyPlayed, RECENTLY_PLAYED_LIMIT, saveRecentlyPlayed } from './recently_played_storage';

type Listener = (tracks: readonly PlayedTrack[]) => void;

export class RecentlyPlayedHistory {
  private list: PlayedTrack[] = [];
  private loaded = false;
  /** Every change waits for the one before it, the first for the stored list. */
  private work: Promise<void>;
  private readonly listeners = new Set<Listener>();
  /** The last change could not be stored. */
  private unsaved = false;

  constructor(private readonly now: () => number = Date.now) {
    this.work = loadRecentlyPlayed().then(
      (tracks) => this.replace(tracks),
      (error: unknown) => {
        log(`recently played: could not read the history: ${errorText(error)}`);
        this.replace([]);
      },
    );
  }

  get tracks(): readonly PlayedTrack[] {
    return this.list;
  }

  /** True once the stored list has been read. */
  get isLoaded(): boolean {
    return this.loaded;
  }

  /** Resolves when every change asked for so far is stored. */
  settled(): Promise<void> {
    return this.work;
  }

  record(track: PlayedTrack): Promise<void> {
    return this.change((list) => {
      if (list.length > 0 && samePlayedTrack(list[0], track)) return null;
      return [track, ...list].slice(0, RECENTLY_PLAYED_LIMIT);
    });
  }

  clear(): Promise<void> {
    return this.change((list) => (list.length === 0 ? null : []));
  }

  /** Calls the listener at once and after every change; returns the unsubscribe. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    listener(this.list);
    return () => this.listeners.delete(listener);
  }

  /** Records what the listener hears, from the two global stores. */
  follow(metadata: StoreLike<MetadataState>, player: StoreLike<PlayerState>): () => void {
    const check = () => {
      const { song, currentAdInfo } = metadata.getState();
      if (player.getState().status !== PlayingStatus.play || currentAdInfo !== null) return;
      const track = playedTrackOf(song, this.now());
      if (track) void this.record(track);
    };
    const stopMetadata = metadata.subscribe(check);
    const stopPlayer = player.subscribe(check);
    check();
    return () => {
      stopMetadata();
      stopPlayer();
    };
  }

  /** Takes in what another tab of the app has stored meanwhile. */
  refresh(): Promise<void> {
    return this.change(() => null);
  }

  private change(next: (list: PlayedTrack[]) => PlayedTrack[] | null): Promise<void> {
    const run = this.work.then(async () => {
      // Another tab may have written since: change the stored list, not our copy of it.
      const current = await this.readStored();
      const changed = next(current);
      if (changed === null) {
        if (current !== this.list) this.replace(current);
        return;
      }
      this.replace(changed);
      try {
        await saveRecentlyPlayed(changed);
        this.unsaved = false;
      } catch (error) {
        this.unsaved = true;
        // Kept for this session; the device refused it (storage full or blocked).
        log(`recently played: could not store the history: ${errorText(error)}`);
      }
    });
    this.work = run;
    return run;
  }

  /** The stored list, or our copy when the device cannot be read. */
  private async readStored(): Promise<PlayedTrack[]> {
    // What the device refused lives only here; the stored list would lose it.
    if (this.unsaved) return this.list;
    try {
      const stored = await loadRecentlyPlayed();
      return sameTracks(stored, this.list) ? this.list : stored;
    } catch (error) {
      log(`recently played: could not read the history: ${errorText(error)}`);
      return this.list;
    }
  }

  private replace(list: PlayedTrack[]): void {
    this.list = list;
    this.loaded = true;
    for (const listener of this.listeners) listener(list);
  }
}

function sameTracks(a: readonly PlayedTrack[], b: readonly PlayedTrack[]): boolean {
  return (
    a.length === b.length &&
    a.every((track, i) => samePlayedTrack(track, b[i]) && track.startedAt === b[i].startedAt && track.coverUrl === b[i].coverUrl)
  );
}

let history: RecentlyPlayedHistory | null = null;

/** The history of this process, made on first use. */
export function recentlyPlayedHistory(): RecentlyPlayedHistory {
  history ??= new RecentlyPlayedHistory();
  return history;
}
