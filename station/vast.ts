/*
 * Builds the ad response as a text template and draws the companion pictures that it points to.
 * Every address in the document starts with the caller's base, and the tracking ones also carry a
 * shared query naming the ad, site and region, so a later request can be tied to the ad request.
 * The list of companion sizes drives both the XML and the pictures, so a size added there is
 * offered and can be drawn.
 */
import { cachedJpeg, hue } from './jpeg';

/** One advertiser's campaign; its id names the audio file. */
export const AD = {
  id: 'vilto-ad-1001',
  title: 'Пекарня «Колосок» — свежий хлеб каждое утро',
  advertiser: 'Пекарня «Колосок»',
} as const;

/** Companion pictures offered with the ad: squares of two sizes and two banners. */
export const COMPANION_SIZES = ['300x250', '640x640', '300x300', '320x480'] as const;

/**
 * `base` must have no trailing slash, because the paths appended to it begin with one.
 */
export interface VastRequest {
  base: string;
  siteId: string;
  region: string;
  adSeconds: number;
}

/**
 * A CDATA section ends at the first `]]>`, so that sequence is split over two sections: `a]]>b`
 * becomes `<![CDATA[a]]]]><![CDATA[>b]]>`, which parses back to `a]]>b`.
 */
function cdata(text: string): string {
  return `<![CDATA[${text.replace(/]]>/g, ']]]]><![CDATA[>')}]]>`;
}

/**
 * The ampersand goes first; replaced later, it would escape the `&` of the `&quot;` and `&lt;`
 * just written.
 */
function escapeAttr(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/** HH:MM:SS.mmm */
export function vastDuration(seconds: number): string {
  // Rounding once, before the split, lets a carry reach the seconds: 3.9996 gives 4000 ms and
  // `00:00:04.000`, not a four-digit millisecond part.
  const ms = Math.round(seconds * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(ms / 3600000))}:${two(Math.floor(ms / 60000) % 60)}:${two(Math.floor(ms / 1000) % 60)}.${String(ms % 1000).padStart(3, '0')}`;
}

export const TRACKING_EVENTS = [
  'start',
  'firstQuartile',
  'midpoint',
  'thirdQuartile',
  'complete',
  'pause',
  'resume',
] as const;

/** An inline linear audio ad with companions; site id and region come back in every tracking address. */
export function vastDocument(r: VastRequest): string {
  // Encoding keeps a value such as `a&b` inside its own parameter. The result has no leading `?`
  // or `&`, so each address below adds its own.
  const who = `ad=${encodeURIComponent(AD.id)}&siteId=${encodeURIComponent(r.siteId)}&region=${encodeURIComponent(r.region)}`;
  const tracking = TRACKING_EVENTS.map(
    (e) => `          <Tracking event="${e}">${cdata(`${r.base}/track/event?e=${e}&${who}`)}</Tracking>`,
  ).join('\n');
  const companions = COMPANION_SIZES.map((size) => {
    const [w, h] = size.split('x');
    return [
      `        <Companion id="companion-${size}" width="${w}" height="${h}">`,
      `          <StaticResource creativeType="image/jpeg">${cdata(`${r.base}/ads/companion/${size}.jpg`)}</StaticResource>`,
      `          <CompanionClickThrough>${cdata(`${r.base}/ads/landing/${AD.id}?size=${size}`)}</CompanionClickThrough>`,
      `          <CompanionClickTracking>${cdata(`${r.base}/track/click?${who}&companion=${size}`)}</CompanionClickTracking>`,
      '        </Companion>',
    ].join('\n');
  }).join('\n');
  // `[ERRORCODE]` stays unencoded because it is the VAST macro that a player replaces with its
  // error number.
  return `<?xml version="1.0" encoding="UTF-8"?>
<VAST version="4.0" xmlns="http://www.iab.com/VAST">
  <Ad id="${escapeAttr(AD.id)}">
    <InLine>
      <AdSystem version="1.0">ВИЛТО Реклама</AdSystem>
      <AdServingId>${escapeAttr(`${AD.id}-${r.siteId}-${r.region}`)}</AdServingId>
      <AdTitle>${cdata(AD.title)}</AdTitle>
      <Advertiser>${cdata(AD.advertiser)}</Advertiser>
      <Error>${cdata(`${r.base}/track/event?e=error&code=[ERRORCODE]&${who}`)}</Error>
      <Impression id="imp-1">${cdata(`${r.base}/track/impression?${who}`)}</Impression>
      <Creatives>
        <Creative id="audio-1" adId="${escapeAttr(AD.id)}" sequence="1">
          <Linear>
            <Duration>${vastDuration(r.adSeconds)}</Duration>
            <TrackingEvents>
${tracking}
            </TrackingEvents>
            <VideoClicks>
              <ClickThrough id="click-1">${cdata(`${r.base}/ads/landing/${AD.id}`)}</ClickThrough>
              <ClickTracking id="track-1">${cdata(`${r.base}/track/click?${who}`)}</ClickTracking>
            </VideoClicks>
            <MediaFiles>
              <MediaFile id="audio-1-mp3" delivery="progressive" type="audio/mpeg" bitrate="128">${cdata(`${r.base}/ads/${AD.id}.mp3`)}</MediaFile>
            </MediaFiles>
          </Linear>
        </Creative>
        <Creative id="companions-1" adId="${escapeAttr(AD.id)}" sequence="1">
          <CompanionAds>
${companions}
          </CompanionAds>
        </Creative>
      </Creatives>
    </InLine>
  </Ad>
</VAST>
`;
}

/** The answer when there is no ad to give. */
export const EMPTY_VAST = '<?xml version="1.0" encoding="UTF-8"?>\n<VAST version="4.0"/>\n';

const companionPictures = new Map<string, Uint8Array>();

export function companionImage(size: string): Uint8Array | null {
  // An unlisted size stops here with null, before any parsing or drawing, so the cache is asked
  // only for listed sizes. The index also picks the look: `640x640` is index 1, so it gets hue
  // arguments 45 and 365 and a diamond.
  const index = (COMPANION_SIZES as readonly string[]).indexOf(size);
  if (index < 0) return null;
  const [width, height] = size.split('x').map(Number);
  return cachedJpeg(companionPictures, size, () => ({
    width,
    height,
    from: hue(30 + index * 15, 0.85, 0.55),
    to: hue(350 + index * 15, 0.75, 0.4),
    shape: index % 2 === 0 ? 'disc' : 'diamond',
    ink: [255, 244, 214],
  }));
}
