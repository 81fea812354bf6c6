/*
 * Pins which paths shippedPicture turns into SVG: a PNG directly under assets/ and one particular
 * JPEG change extension, while files in subfolders, in icons/ or of other types keep their path.
 */
import { describe, expect, it } from 'vitest';
import { shippedPicture } from './assets';

describe('shippedPicture', () => {
  it.each([
    ['assets/background.png', 'assets/background.svg'],
    ['assets/play-button.png', 'assets/play-button.svg'],
    ['assets/default_player_cover_for_backup_stream.jpg', 'assets/default_player_cover_for_backup_stream.svg'],
    // Files read for their contents keep their names.
    ['assets/config.json', 'assets/config.json'],
    ['icons/icon-192.png', 'icons/icon-192.png'],
    ['assets/sub/picture.png', 'assets/sub/picture.png'],
  ])('%s is shipped as %s', (name, shipped) => {
    expect(shippedPicture(name)).toBe(shipped);
  });
});
