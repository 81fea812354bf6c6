import { assetUrl } from '../../../platform/assets';
import { CachedImage } from '../../../platform/ui/cached_image';
import type { Song } from '../../models/song';
import { coverName } from '../../on_air/on_air_text';

export const DEFAULT_COVER = 'assets/default_player_cover_for_backup_stream.jpg';

/** The track's picture; during an ad the song is the ad record, so this is the companion picture. */
export function Cover({ song, side, top, left }: { song: Song | null; side: number; top: number; left: number }) {
  return (
    <CachedImage
      url={song?.coverUrl ?? null}
      fallbackSrc={assetUrl(DEFAULT_COVER)}
      data-testid="main-cover"
      alt={coverName(song)}
      // A tap that starts an ad goes from the track's cover to the ad's picture with no default cover between.
      keepPreviousWhileLoading
      style={{
        position: 'absolute',
        top,
        left,
        width: side,
        height: side,
        borderRadius: 8,
        objectFit: 'cover',
      }}
    />
  );
}
