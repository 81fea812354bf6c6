// Where a heard track can be looked up: the music services' public search
// pages, asked for artist and title.
import type { PlayedTrack } from '../../recently_played_history/played_track';

export interface MusicService {
  /** Names the service on its button. */
  label: string;
  searchUrl(query: string): string;
}

export const MUSIC_SERVICES: readonly MusicService[] = [
  { label: 'Яндекс Музыка', searchUrl: (q) => `https://music.yandex.ru/search?text=${encodeURIComponent(q)}` },
  { label: 'VK Музыка', searchUrl: (q) => `https://vk.com/audio?q=${encodeURIComponent(q)}` },
  { label: 'Apple Music', searchUrl: (q) => `https://music.apple.com/search?term=${encodeURIComponent(q)}` },
  { label: 'Spotify', searchUrl: (q) => `https://open.spotify.com/search/${encodeURIComponent(q)}` },
];

export function searchQuery(track: PlayedTrack): string {
  return [track.artist, track.title].filter((part) => part !== '').join(' ');
}
