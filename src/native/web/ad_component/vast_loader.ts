// Fetches VAST documents and picks the audio ad out of them.
import { VASTClient } from '@dailymotion/vast-client';
import type { AdCreativeMap, AdInfoMap } from '../../../channels/instreamatic_channel';
import { withTimeout } from '../../../platform/timeout';

// The library's parsed records, as far as this side reads them.
export interface VastUrlTemplate {
  id: string | null;
  url: string;
}

export interface VastMediaFile {
  fileURL: string | null;
  mimeType: string | null;
}

export interface VastCompanion {
  width: string | number;
  height: string | number;
  staticResources: { url: string; creativeType: string | null }[];
  companionClickThroughURLTemplate: string | null;
}

export interface VastCreative {
  id: string | null;
  adId: string | null;
  type: 'linear' | 'companion' | 'nonlinear';
  duration?: number;
  mediaFiles?: VastMediaFile[];
  videoClickThroughURLTemplate?: VastUrlTemplate | null;
  videoClickTrackingURLTemplates?: VastUrlTemplate[];
  variations?: VastCompanion[];
}

export interface VastAd {
  id: string | null;
  creatives: VastCreative[];
}

/** The ad this side plays: its linear creative and the audio file chosen from it. */
export interface AudioAd {
  ad: VastAd;
  linear: VastCreative;
  mediaUrl: string;
}

export function adServerUrl(template: string, siteId: number | string, region: number | string): string {
  return template
    .replaceAll('{siteId}', encodeURIComponent(String(siteId)))
    .replaceAll('{region}', encodeURIComponent(String(region)));
}

/** Capping state of the library kept in memory, out of the app's storage. */
class MemoryStorage {
  private readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  clear(): void {
    this.items.clear();
  }
}

/** The whole ad exchange (every document of a wrapper chain, headers and bodies) must end within this. */
export const VAST_EXCHANGE_LIMIT_MS = 5_000;

/** What the library expects back from its URL handler: a document, or an error it turns into a rejection. */
type HandlerResult = { xml: Document; details: { byteLength: number; statusCode: number; rawXml: string } } | { error: Error; statusCode: number | null };

async function xmlParser(): Promise<{ parseFromString(text: string, type: string): Document }> {
  if (typeof DOMParser !== 'undefined') return new DOMParser();
  const { DOMParser: NodeParser } = await import('@xmldom/xmldom');
  return new NodeParser() as unknown as { parseFromString(text: string, type: string): Document };
}

/**
 * The library's own handler stops its clock once the headers are in, so a body
 * that trickles is waited for without end, and its time-out throws inside a
 * timer where no one can catch it. This one reads headers and body under the
 * exchange's signal and answers every failure as a result.
 */
function urlHandlerFor(signal: AbortSignal) {
  return {
    async get(url: string): Promise<HandlerResult> {
      try {
        const response = await fetch(url, { signal, credentials: 'omit' });
        if (!response.ok) return { error: new Error(`VAST server answered ${response.status}`), statusCode: response.status };
        const rawXml = await response.text();
        const xml = (await xmlParser()).parseFromString(rawXml, 'text/xml');
        return { xml, details: { byteLength: rawXml.length, statusCode: response.status, rawXml } };
      } catch (error) {
        return { error: signal.aborted ? new Error(String(signal.reason)) : (error as Error), statusCode: null };
      }
    },
  };
}

export class VastLoader {
  readonly client = new VASTClient(0, 0, new MemoryStorage() as unknown as ConstructorParameters<typeof VASTClient>[2]);

  constructor(private readonly timeoutMs = VAST_EXCHANGE_LIMIT_MS) {}

  /**
   * The ads of the document at `url`: [] for an empty answer; rejects on HTTP
   * and document errors, and with a TimeoutException once the exchange's time
   * is up, wrappers included; the requests still open are then cancelled.
   */
  load(url: string): Promise<VastAd[]> {
    return withTimeout(async (signal) => {
      // Wrapped ads with a sequence are dropped without allowMultipleAds.
      const response = (await this.client.get(url, {
        allowMultipleAds: true,
        timeout: this.timeoutMs,
        withCredentials: false,
        urlHandler: urlHandlerFor(signal),
      } as Parameters<VASTClient['get']>[1])) as { ads?: VastAd[] };
      return response.ads ?? [];
    }, this.timeoutMs);
  }
}

function isAudio(file: VastMediaFile): boolean {
  return Boolean(file.fileURL) && (!file.mimeType || file.mimeType.startsWith('audio/'));
}

/** The first ad with a linear creative that has an audio file; null when none has. */
export function pickAudioAd(ads: VastAd[]): AudioAd | null {
  for (const ad of ads) {
    for (const linear of ad.creatives) {
      if (linear.type !== 'linear') continue;
      const file = linear.mediaFiles?.find(isAudio);
      if (file?.fileURL) return { ad, linear, mediaUrl: file.fileURL };
    }
  }
  return null;
}

/** The loaded ad described as the app reads it; companions keyed "WxH". */
export function describeAd({ ad, linear }: AudioAd): AdInfoMap {
  const clickThrough = linear.videoClickThroughURLTemplate?.url || null;
  const companionAds: Record<string, AdCreativeMap> = {};
  for (const creative of ad.creatives) {
    if (creative.type !== 'companion') continue;
    for (const variation of creative.variations ?? []) {
      const image = variation.staticResources[0]?.url;
      if (!image) continue;
      const key = `${variation.width}x${variation.height}`;
      // The first companion of a size wins.
      companionAds[key] ??= { urlToNavigateOnClick: variation.companionClickThroughURLTemplate || null, staticResource: image };
    }
  }
  return {
    adId: ad.id || linear.adId || linear.id || null,
    clickTracking: linear.videoClickTrackingURLTemplates?.[0]?.url || null,
    urlToNavigateOnClick: clickThrough,
    isClickable: clickThrough !== null,
    companionAds: Object.keys(companionAds).length > 0 ? companionAds : null,
  };
}
