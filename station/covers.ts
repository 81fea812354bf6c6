import { cachedJpeg, hue, type Picture } from './jpeg';
import { BACKUP_TRACKS, TRACKS } from './tracks';

const SHAPES: Picture['shape'][] = ['disc', 'ring', 'diamond', 'bars', 'wave'];
const covers = new Map<string, Uint8Array>();

/** The cover of a track by its id: a gradient and shape of its own, or null for an unknown id. */
export function coverImage(id: string): Uint8Array | null {
  const all = [...TRACKS, ...BACKUP_TRACKS];
  const index = all.findIndex((t) => t.id === id);
  if (index < 0) return null;
  return cachedJpeg(covers, id, () => ({
    width: 300,
    height: 300,
    from: hue(index * 47, 0.7, 0.45),
    to: hue(index * 47 + 120, 0.7, 0.25),
    shape: SHAPES[index % SHAPES.length],
    ink: hue(index * 47 + 200, 0.5, 0.85),
  }));
}
