/*
 * Paints simple geometric pictures pixel by pixel and encodes them with jpeg-js. renderJpeg fills
 * an RGBA buffer, asking inShape at each pixel whether the ink or the gradient colour from mix
 * applies. cachedJpeg puts a map owned by the caller in front of it, and hue turns angles into
 * colours for the pictures.
 */
import { encode } from 'jpeg-js';

export type Rgb = [number, number, number];

export interface Picture {
  width: number;
  height: number;
  /** Colours of the diagonal gradient, top left to bottom right. */
  from: Rgb;
  to: Rgb;
  /** Shape drawn over the gradient. */
  shape: 'disc' | 'ring' | 'bars' | 'diamond' | 'wave';
  ink: Rgb;
}

function mix(a: number, b: number, t: number): number {
  return Math.round(a + (b - a) * t);
}

function inShape(p: Picture, x: number, y: number): boolean {
  const u = x / p.width - 0.5;
  const v = y / p.height - 0.5;
  const aspect = p.width / p.height;
  // Distance from the centre in units of the shorter side, which keeps discs round: at 660 × 372
  // the disc's limit of 0.28 is a radius of about 104 pixels.
  const r = Math.hypot(u * aspect, v) / Math.min(aspect, 1);
  switch (p.shape) {
    case 'disc':
      return r < 0.28;
    case 'ring':
      return r > 0.22 && r < 0.32;
    case 'bars':
      // Nine columns numbered 0 to 8, of which the odd ones are inked, giving four bars.
      return Math.abs(v) < 0.3 && Math.floor((u + 0.5) * 9) % 2 === 1 && Math.abs(u) < 0.4;
    case 'diamond':
      return Math.abs(u * aspect) + Math.abs(v) < 0.3;
    case 'wave':
      return Math.abs(v - 0.12 * Math.sin(u * 4 * Math.PI)) < 0.05;
  }
}

/** Paints a picture and encodes it as a baseline JPEG. */
export function renderJpeg(p: Picture, quality = 80): Uint8Array {
  const data = Buffer.alloc(p.width * p.height * 4);
  for (let y = 0; y < p.height; y++) {
    for (let x = 0; x < p.width; x++) {
      const t = (x / p.width + y / p.height) / 2;
      const i = (y * p.width + x) * 4;
      const ink = inShape(p, x, y);
      for (let c = 0; c < 3; c++) data[i + c] = ink ? p.ink[c] : mix(p.from[c], p.to[c], t);
      data[i + 3] = 255;
    }
  }
  return new Uint8Array(encode({ data, width: p.width, height: p.height }, quality).data);
}

/** Memoised rendering by a key of the caller's choice. */
export function cachedJpeg(cache: Map<string, Uint8Array>, key: string, picture: () => Picture): Uint8Array {
  // The key must stand for everything that shapes the picture, since on a hit `picture` is not
  // called at all.
  let bytes = cache.get(key);
  if (!bytes) {
    bytes = renderJpeg(picture());
    cache.set(key, bytes);
  }
  return bytes;
}

/** A colour from a hue in degrees, for deterministic palettes. */
export function hue(degrees: number, saturation = 0.65, lightness = 0.5): Rgb {
  const c = (1 - Math.abs(2 * lightness - 1)) * saturation;
  // The double remainder lifts negative angles into range: -30 becomes 330, which is 5.5 in sixths
  // of the circle.
  const h = (((degrees % 360) + 360) % 360) / 60;
  const x = c * (1 - Math.abs((h % 2) - 1));
  const [r, g, b] =
    h < 1 ? [c, x, 0] : h < 2 ? [x, c, 0] : h < 3 ? [0, c, x] : h < 4 ? [0, x, c] : h < 5 ? [x, 0, c] : [c, 0, x];
  const m = lightness - c / 2;
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255)];
}
