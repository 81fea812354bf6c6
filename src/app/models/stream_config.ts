import type { LoadBalancerResponse } from './load_balancer_response';
import { JsonDecodingError, readString, requireKeys, type JsonObject } from '../../platform/json_rules';

/**
 * Joins an address and a path with exactly one slash between them, dropping at
 * most one slash from each side (a base ending in "//" keeps one of them).
 * A missing base throws: a reply without a server address gives no config.
 */
export function _appendPathComponent(base: string | null | undefined, path: string): string {
  if (base === null || base === undefined) {
    throw new JsonDecodingError('Cannot join a path to a missing base address');
  }
  const head = base.endsWith('/') ? base.slice(0, -1) : base;
  const tail = path.startsWith('/') ? path.slice(1) : path;
  return `${head}/${tail}`;
}

const KEYS = [
  'adaptiveStreamUrl',
  'highStreamUrl',
  'lowStreamUrl',
  'currentTrackMetadataUrl',
  'currentTrackCoverArtBaseUrl',
] as const;

/** Every address the app derives from the load balancer's reply. */
export class StreamConfig {
  adaptiveStreamUrl: string | null = null;
  highStreamUrl: string | null = null;
  lowStreamUrl: string | null = null;
  /** The now-playing endpoint. */
  currentTrackMetadataUrl: string | null = null;
  /** Cover addresses are built on this base. */
  currentTrackCoverArtBaseUrl: string | null = null;

  constructor({ loadBalancerResponse }: { loadBalancerResponse?: LoadBalancerResponse | null } = {}) {
    if (!loadBalancerResponse) return;
    const hls = loadBalancerResponse.hls;
    this.adaptiveStreamUrl = loadBalancerResponse.playlist;
    this.highStreamUrl = _appendPathComponent(hls, 'hls/live_hi/index.m3u8');
    this.lowStreamUrl = _appendPathComponent(hls, 'hls/live_low/index.m3u8');
    this.currentTrackMetadataUrl = _appendPathComponent(hls, 'api/get-meta.php');
    this.currentTrackCoverArtBaseUrl = _appendPathComponent(hls, 'img');
  }

  /** All five keys must be present; each may hold null. */
  static fromJson(json: JsonObject): StreamConfig {
    requireKeys('StreamConfig', json, KEYS);
    const config = new StreamConfig();
    for (const key of KEYS) config[key] = readString('StreamConfig', json, key);
    return config;
  }

  toJson(): JsonObject {
    return {
      adaptiveStreamUrl: this.adaptiveStreamUrl,
      highStreamUrl: this.highStreamUrl,
      lowStreamUrl: this.lowStreamUrl,
      currentTrackMetadataUrl: this.currentTrackMetadataUrl,
      currentTrackCoverArtBaseUrl: this.currentTrackCoverArtBaseUrl,
    };
  }
}
