// The lock screen picks artwork by size: systems differ in what they ask for
// (96 for notifications, 256 and 512 for lock screens and car displays), and
// some show nothing without a declared size. The cover is drawn at each size.

export const ARTWORK_SIZES = [96, 256, 512] as const;

export interface Artwork {
  src: string;
  sizes?: string;
  type?: string;
}

type Canvas = { getContext(kind: '2d'): CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null };

function canvasOf(side: number): { canvas: Canvas; toBlob(type: string): Promise<Blob | null> } | null {
  if (typeof OffscreenCanvas === 'function') {
    const canvas = new OffscreenCanvas(side, side);
    return { canvas, toBlob: (type) => canvas.convertToBlob({ type, quality: 0.9 }) };
  }
  if (typeof document === 'undefined') return null;
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  return { canvas, toBlob: (type) => new Promise((done) => canvas.toBlob(done, type, 0.9)) };
}

/**
 * The cover at each size, cropped to a square from its centre; PNG keeps its
 * transparency, anything else becomes JPEG. Null when the browser cannot draw it.
 */
export async function sizedArtwork(
  picture: Blob,
  type: string,
): Promise<{ artwork: Artwork[]; urls: string[] } | null> {
  if (typeof createImageBitmap !== 'function') return null;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(picture);
  } catch {
    return null;
  }
  const outType = type === 'image/png' ? 'image/png' : 'image/jpeg';
  const crop = Math.min(bitmap.width, bitmap.height);
  const sx = (bitmap.width - crop) / 2;
  const sy = (bitmap.height - crop) / 2;
  const artwork: Artwork[] = [];
  const urls: string[] = [];
  try {
    for (const side of ARTWORK_SIZES) {
      const target = canvasOf(side);
      const context = target?.canvas.getContext('2d');
      if (!target || !context) throw new Error('no canvas');
      context.imageSmoothingQuality = 'high';
      context.drawImage(bitmap, sx, sy, crop, crop, 0, 0, side, side);
      const blob = await target.toBlob(outType);
      if (!blob) throw new Error('no picture');
      const src = URL.createObjectURL(blob);
      urls.push(src);
      artwork.push({ src, sizes: `${side}x${side}`, type: outType });
    }
  } catch {
    for (const url of urls) URL.revokeObjectURL(url);
    return null;
  } finally {
    bitmap.close();
  }
  return { artwork, urls };
}
