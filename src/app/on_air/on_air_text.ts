// The track on air as one line for a screen reader, and when to announce it.
import type { DisplayableAdInfo } from '../models/displayable_ad_info';
import type { Song } from '../models/song';
import { cutForDisplay, DisplayLimit } from '../util/display_text';

export const ON_AIR_PREFIX = 'Сейчас в эфире: ';
const STATION = 'ВИЛТО FM';

/** "Сейчас в эфире: Artist — Title"; the station's name while no track is known. */
export function onAirLine(song: Song | null): string {
  const parts = [song?.artist, song?.title].map((part) => cutForDisplay(part, DisplayLimit.trackText)).filter((p) => p);
  return ON_AIR_PREFIX + (parts.length > 0 ? parts.join(' — ') : STATION);
}

/** Tells one track from the next; null when nothing is known yet. */
export function trackKey(song: Song | null): string | null {
  if (!song || (!song.artist && !song.title)) return null;
  return `${song.artist ?? ''}\n${song.title ?? ''}`;
}

/**
 * The line to announce for this state of the store, or null to stay quiet:
 * never while an ad runs (its record stands in for the song then), and at most
 * once per track, so a poll that repeats the track or the track coming back
 * after an ad says nothing.
 */
export function announcementFor(
  lastAnnouncedKey: string | null,
  song: Song | null,
  currentAdInfo: DisplayableAdInfo | null,
): { key: string; line: string } | null {
  if (currentAdInfo) return null;
  const key = trackKey(song);
  if (key === null || key === lastAnnouncedKey) return null;
  return { key, line: onAirLine(song) };
}

/** The cover's name for a screen reader: the track it shows, or none (decorative) while no track is known. */
export function coverName(song: Song | null): string {
  const key = trackKey(song);
  return key === null ? '' : `Обложка: ${onAirLine(song).slice(ON_AIR_PREFIX.length)}`;
}
