// Files shipped with the app under public/assets/, fetched relative to the
// app's base address. Tests and native shells may hand in their own loader.
import { afterPlayButtonReady } from './start_priority';

export interface AssetLoader {
  loadBytes(path: string): Promise<Uint8Array>;
}

function baseUrl(): string {
  const base = import.meta.env?.BASE_URL ?? '/';
  return new URL(base, globalThis.location?.href ?? 'http://localhost/').href;
}

/**
 * Screens name their pictures as the app always has; the pictures ship as the
 * drawings themselves (SVG: a few hundred bytes each, sharp at any density).
 * The default cover's JPEG stays for its bytes (the lock screen), the screens
 * show its drawing.
 */
export function shippedPicture(path: string): string {
  return /^assets\/[^/]+\.png$/.test(path) || path === 'assets/default_player_cover_for_backup_stream.jpg'
    ? path.replace(/\.(png|jpg)$/, '.svg')
    : path;
}

/** The address of a shipped file, for an <img> or a CSS background. */
export function assetUrl(path: string): string {
  return new URL(shippedPicture(path), baseUrl()).href;
}

/**
 * Fetches a picture ahead, so swapping to it later shows at once (no request
 * then); once the play button can answer, as the picture is not shown yet.
 */
export function preloadPicture(path: string): void {
  if (typeof Image === 'undefined') return;
  void afterPlayButtonReady().then(() => {
    new Image().src = assetUrl(path);
  });
}

const fetchLoader: AssetLoader = {
  async loadBytes(path) {
    const response = await fetch(new URL(path, baseUrl()).href);
    if (!response.ok) throw new Error(`Unable to load asset: "${path}" (${response.status})`);
    return new Uint8Array(await response.arrayBuffer());
  },
};

let loader: AssetLoader = fetchLoader;

export function setAssetLoader(next: AssetLoader): void {
  loader = next;
}

/** `path` as the app names it, for example "assets/config.json". */
export function loadAssetBytes(path: string): Promise<Uint8Array> {
  return loader.loadBytes(path);
}

export async function loadAssetText(path: string): Promise<string> {
  return new TextDecoder('utf-8').decode(await loadAssetBytes(path));
}
