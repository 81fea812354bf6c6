/*
 * Maps each request to a handler and applies the faults set for its endpoint. route matches the
 * path against the ROUTES table, counts the request, builds the context and then works through the
 * faults in a fixed order before calling the handler. Faults that damage the body are left to the
 * handlers and the senders they use, which get them through ctx.fault. The station object holds
 * the fault board and the counters that requests share, and the /_control routes change them at
 * run time.
 */
import type http from 'node:http';
import { jingleMp3 } from './audio/library';
import { serveBackup } from './backup';
import { baseAddress, NOT_JSON_BODY, type RequestContext } from './context';
import { coverImage } from './covers';
import { configurationDocument, configurationVariants } from './documents/configuration';
import { loadBalancerDocument, loadBalancerVariants } from './documents/load_balancer';
import { nowPlayingDocument, nowPlayingVariants } from './documents/now_playing';
import { sendDocument } from './documents/send_document';
import { FaultBoard, MAX_CONTROL_BODY_BYTES, parseFaultRequest, type EndpointName } from './faults';
import { serveMaster, serveMediaPlaylist, serveSegment } from './hls/routes';
import { newsDocument, newsImage, newsVariants } from './news';
import type { StationSettings } from './options';
import {
  CORS_HEADERS,
  HTML_TYPE,
  JSON_TYPE,
  PIXEL_GIF,
  readBody,
  sendBody,
  sendError,
  sendJson,
  sendMedia,
  sendPreflight,
  XML_TYPE,
} from './respond';
import { StationStats } from './stats';
import { AD, companionImage, EMPTY_VAST, vastDocument } from './vast';

/**
 * `match` is the result of the route's own pattern on the path, so handlers read their parameters
 * from its groups.
 */
type Handler = (ctx: RequestContext, match: RegExpExecArray) => void | Promise<void>;

/**
 * A route without an endpoint is neither counted nor open to faults, which keeps /_control and
 * /_stats usable whatever faults are set.
 */
interface Route {
  method: 'GET' | 'POST';
  path: RegExp;
  /** The name faults and stats know this endpoint by; control and helper pages have none. */
  endpoint?: EndpointName;
  /** Extra stats names counted beside the endpoint's own. */
  alsoCount?: (match: RegExpExecArray) => string[];
  handle: Handler;
}

/**
 * Passed to both the now-playing document and its variants, so the two follow the same slot length
 * and seed.
 */
function schedule(ctx: RequestContext) {
  return { trackSeconds: ctx.settings.trackSeconds, seed: ctx.settings.seed };
}

/**
 * A null picture becomes a plain 404. With a body fault the text goes out still labelled
 * image/jpeg, so the client meets a picture it cannot decode rather than an error status.
 */
function sendPicture(ctx: RequestContext, bytes: Uint8Array | null): void {
  if (!bytes) return sendError(ctx.res, 404, 'Not Found');
  sendMedia(ctx.req, ctx.res, 'image/jpeg', ctx.fault?.body ? Buffer.from(NOT_JSON_BODY) : bytes, ctx.fault);
}

function sendPixel(ctx: RequestContext): void {
  sendBody(ctx.res, 200, 'image/gif', PIXEL_GIF, ctx.fault);
}

/**
 * Angle brackets, ampersands and double quotes are dropped, not escaped, so the heading reads as
 * plain text in both the title and the h1. No fault is passed on, since the pages have no
 * endpoint.
 */
function landingPage(ctx: RequestContext, heading: string): void {
  const safe = heading.replace(/[<>&"]/g, '');
  sendBody(
    ctx.res,
    200,
    HTML_TYPE,
    `<!doctype html><html lang="ru"><meta charset="utf-8"><title>${safe}</title><h1>${safe}</h1><p>ВИЛТО FM</p></html>\n`,
  );
}

/**
 * Only the links shown on the root page; adding an address here does not create a route.
 */
const INDEX = [
  '/configuration',
  '/lb',
  '/stream/hls/master.m3u8',
  '/stream/hls/live_hi/index.m3u8',
  '/stream/hls/live_low/index.m3u8',
  '/stream/api/get-meta.php',
  '/backup',
  '/news',
  '/vast?siteId=2381&region=1',
  '/_stats',
];

/**
 * Patterns are tested against the path without its query and are anchored at both ends, so a
 * longer path does not match by accident. route takes the first entry whose path and method both
 * fit, so order matters only where two patterns overlap.
 */
const ROUTES: Route[] = [
  {
    method: 'GET',
    path: /^\/$/,
    handle: (ctx) =>
      sendBody(
        ctx.res,
        200,
        HTML_TYPE,
        `<!doctype html><meta charset="utf-8"><title>ВИЛТО FM station</title><ul>${INDEX.map((p) => `<li><a href="${p}">${p}</a></li>`).join('')}</ul>\n`,
      ),
  },
  {
    method: 'GET',
    path: /^\/configuration$/,
    endpoint: 'configuration',
    handle: (ctx) => sendDocument(ctx, configurationDocument(ctx.base), configurationVariants(ctx.base)),
  },
  {
    method: 'GET',
    path: /^\/lb$/,
    endpoint: 'lb',
    handle: (ctx) => sendDocument(ctx, loadBalancerDocument(ctx.base), loadBalancerVariants(ctx.base)),
  },
  { method: 'GET', path: /^\/stream\/hls\/master\.m3u8$/, endpoint: 'master', handle: serveMaster },
  {
    method: 'GET',
    path: /^\/stream\/hls\/live_hi\/index\.m3u8$/,
    endpoint: 'hls_hi',
    handle: (ctx) => serveMediaPlaylist(ctx, 'hi'),
  },
  {
    method: 'GET',
    path: /^\/stream\/hls\/live_low\/index\.m3u8$/,
    endpoint: 'hls_low',
    handle: (ctx) => serveMediaPlaylist(ctx, 'low'),
  },
  {
    method: 'GET',
    path: /^\/stream\/hls\/live_(hi|low)\/(\d{1,15})\.mp3$/,
    endpoint: 'segment',
    // One segment request counts twice: under 'segment' and under 'segment_hi' or 'segment_low'.
    alsoCount: (m) => [`segment_${m[1]}`],
    // The pattern admits only hi or low, which justifies the cast, and at most 15 digits, which
    // Number holds exactly because they stay below 2^53.
    handle: (ctx, m) => serveSegment(ctx, m[1] as 'hi' | 'low', Number(m[2])),
  },
  {
    method: 'GET',
    path: /^\/stream\/api\/get-meta\.php$/,
    endpoint: 'meta',
    handle: (ctx) => {
      // The clock is read once so that the document and its variants describe the same moment even
      // if a track changes in between.
      const now = ctx.settings.now();
      sendDocument(
        ctx,
        nowPlayingDocument(ctx.base, now, schedule(ctx)),
        nowPlayingVariants(ctx.base, now, schedule(ctx)),
      );
    },
  },
  {
    method: 'GET',
    path: /^\/stream\/img\/([\w-]+)\.jpg$/,
    endpoint: 'cover',
    handle: (ctx, m) => sendPicture(ctx, coverImage(m[1])),
  },
  { method: 'GET', path: /^\/backup$/, endpoint: 'backup', handle: serveBackup },
  {
    method: 'GET',
    path: /^\/news$/,
    endpoint: 'news',
    handle: (ctx) =>
      sendDocument(ctx, newsDocument(ctx.base, ctx.settings.seed), newsVariants(ctx.base, ctx.settings.seed)),
  },
  {
    method: 'GET',
    path: /^\/news\/img\/(\d+)\.jpg$/,
    endpoint: 'news_img',
    // The pattern lets any run of digits through; newsImage turns numbers outside the list into
    // null and so into a 404.
    handle: (ctx, m) => sendPicture(ctx, newsImage(Number(m[1]))),
  },
  {
    method: 'GET',
    path: /^\/vast$/,
    endpoint: 'vast',
    handle: (ctx) => {
      const q = ctx.url.searchParams;
      const fault = ctx.fault;
      let body: string;
      // The order decides between overlapping requests: an empty answer, by fault or by ?noAd=1,
      // comes before a damaged body, and only then is the real document built. Of the damaged
      // bodies, 'not_json' sends text that is no XML, any other value an XML document cut off
      // inside its first ad.
      if (fault?.noAd || q.get('noAd') === '1') body = EMPTY_VAST;
      else if (fault?.body)
        body = fault.body === 'not_json' ? NOT_JSON_BODY : '<VAST version="4.0"><Ad id="broken"><InLine>';
      else
        body = vastDocument({
          base: ctx.base,
          siteId: q.get('siteId') ?? '',
          region: q.get('region') ?? '',
          adSeconds: ctx.settings.adSeconds,
        });
      // The fault is passed on even for an empty or damaged answer, so drop and stallBody can
      // combine with them.
      sendBody(ctx.res, 200, XML_TYPE, body, fault);
    },
  },
  {
    method: 'GET',
    path: /^\/ads\/companion\/(\d+x\d+)\.jpg$/,
    endpoint: 'companion',
    handle: (ctx, m) => sendPicture(ctx, companionImage(m[1])),
  },
  {
    method: 'GET',
    path: /^\/ads\/([\w-]+)\.mp3$/,
    endpoint: 'ad_audio',
    handle: (ctx, m) => {
      // There is a single ad, so any other id gets a 404 before the jingle is asked for.
      if (m[1] !== AD.id) return sendError(ctx.res, 404, 'Not Found');
      sendMedia(
        ctx.req,
        ctx.res,
        'audio/mpeg',
        ctx.fault?.body ? Buffer.from(NOT_JSON_BODY) : jingleMp3(ctx.settings.adSeconds),
        ctx.fault,
      );
    },
  },
  { method: 'GET', path: /^\/ads\/landing\/([\w-]+)$/, handle: (ctx) => landingPage(ctx, `${AD.advertiser}`) },
  { method: 'GET', path: /^\/pages\/(\w+)$/, handle: (ctx, m) => landingPage(ctx, `ВИЛТО FM: ${m[1]}`) },
  { method: 'GET', path: /^\/track\/click$/, endpoint: 'click', handle: sendPixel },
  { method: 'GET', path: /^\/track\/impression$/, endpoint: 'impression', handle: sendPixel },
  {
    method: 'GET',
    path: /^\/track\/event$/,
    endpoint: 'tracking',
    handle: (ctx) => {
      // Counts the event named in `e` besides the 'tracking' hit that route has already recorded;
      // a missing name counts as the empty string.
      ctx.stats.event(ctx.url.searchParams.get('e') ?? '');
      sendPixel(ctx);
    },
  },
  { method: 'GET', path: /^\/_stats$/, handle: (ctx) => sendJson(ctx.res, 200, ctx.stats.snapshot()) },
  { method: 'GET', path: /^\/_control$/, handle: (ctx) => sendJson(ctx.res, 200, { faults: ctx.faults.snapshot() }) },
  {
    method: 'POST',
    path: /^\/_control$/,
    // Checking, reading and parsing all happen inside the try, so any of them failing answers 400
    // with the message and leaves the faults as they were. Only a request that parsed fully
    // reaches faults.set.
    handle: async (ctx) => {
      let request;
      try {
        if (!/^application\/json\b/i.test(ctx.req.headers['content-type'] ?? ''))
          throw new Error('the body must be sent as application/json');
        // Room for documents with very long texts.
        request = parseFaultRequest(JSON.parse(await readBody(ctx.req, MAX_CONTROL_BODY_BYTES)));
      } catch (error) {
        return sendJson(ctx.res, 400, { error: String(error instanceof Error ? error.message : error) });
      }
      ctx.faults.set(request.endpoint, request.fault, ctx.settings.now());
      sendJson(ctx.res, 200, { ok: true, faults: ctx.faults.snapshot() });
    },
  },
  {
    method: 'POST',
    path: /^\/_control\/reset$/,
    // Faults are cleared on every reset, the counters only with ?stats=1, so a test can lift its
    // faults and still read what was counted.
    handle: (ctx) => {
      ctx.faults.reset();
      if (ctx.url.searchParams.get('stats') === '1') ctx.stats.reset();
      sendJson(ctx.res, 200, { ok: true });
    },
  },
];

/** Headers at once, then a byte a second: the body never ends. */
function trickle(res: http.ServerResponse): void {
  res.writeHead(200, { ...CORS_HEADERS, 'Content-Type': JSON_TYPE, 'Cache-Control': 'no-cache' });
  res.write('{');
  // The timer has to be cleared when the connection closes, or it would go on writing to a
  // finished response every second.
  const timer = setInterval(() => res.write(' '), 1_000);
  res.once('close', () => clearInterval(timer));
}

/** Whatever the handler sends goes out without its CORS headers. */
function withoutCors(res: http.ServerResponse): void {
  // Keeps the original method, bound to res, because the property is replaced on the next line and
  // the wrapper still has to call it.
  const writeHead = res.writeHead.bind(res) as (...args: unknown[]) => http.ServerResponse;
  res.writeHead = ((...args: unknown[]) => {
    // The headers may be the second or the third argument, depending on whether a status message
    // is given, so every argument is looked at. Keys are deleted from the caller's own object:
    // sendBody and trickle build a new one for each call, but passing CORS_HEADERS itself would
    // strip it for all later responses.
    for (const arg of args) {
      if (typeof arg !== 'object' || arg === null || Array.isArray(arg)) continue;
      for (const key of Object.keys(arg)) if (/^access-control-/i.test(key)) delete (arg as Record<string, unknown>)[key];
    }
    // Covers headers set earlier with setHeader; getHeaderNames gives them in lower case, so a
    // plain prefix test is enough.
    for (const key of res.getHeaderNames()) if (key.startsWith('access-control-')) res.removeHeader(key);
    return writeHead(...args);
  }) as typeof res.writeHead;
}

/**
 * unref stops a pending delay from keeping the process alive by itself.
 */
function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms).unref());
}

/**
 * The state that all requests to one server share; route reads it anew for each request, so a
 * changed fault applies from the next one.
 */
export interface Station {
  settings: StationSettings;
  faults: FaultBoard;
  stats: StationStats;
  /** host:port the server listens on, for requests without a Host header. */
  listenHost: string;
}

/**
 * Each call makes its own fault board and counters, so two stations in one process do not affect
 * each other.
 */
export function createStation(settings: StationSettings): Station {
  return { settings, faults: new FaultBoard(), stats: new StationStats(), listenHost: '127.0.0.1' };
}

/** Routes one request: counts it, applies its endpoint's delay and status faults, then serves it. */
export async function route(station: Station, req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
  // req.url normally holds only path and query, so URL needs some base to parse it; the host given
  // here is used for nothing else.
  const url = new URL(req.url ?? '/', 'http://station.invalid');
  // The group at the end limits this to /_control and paths below it; /_controls would not match.
  // withoutCors has to come before sendError, which would otherwise add the CORS headers to the
  // refusal.
  if (/^\/_control(\/|$)/.test(url.pathname)) {
    // Tests and the command line drive faults; a web page never may: a browser names its page's origin.
    withoutCors(res);
    if (req.method === 'OPTIONS' || req.headers.origin !== undefined)
      return sendError(res, 403, 'The control interface takes no requests from web pages');
  }
  // Answered before the counting below, so preflights do not show up in the stats. The endpoint is
  // looked up by path alone because the method here is OPTIONS, not the one the page intends to
  // use.
  if (req.method === 'OPTIONS') {
    const endpoint = ROUTES.find((r) => r.path.test(url.pathname))?.endpoint;
    const fault = endpoint ? station.faults.get(endpoint) : undefined;
    // A server that knows no CORS drops the preflight.
    if (fault?.noCors || fault?.down) return void req.socket.destroy();
    return sendPreflight(res);
  }
  // HEAD runs the GET handler; Node leaves the body out of the response while the headers stay the
  // same.
  const method = req.method === 'HEAD' ? 'GET' : req.method;
  // Matching by path first tells a known address with the wrong method, 405, from an unknown one,
  // 404.
  const candidates = ROUTES.filter((r) => r.path.test(url.pathname));
  const found = candidates.find((r) => r.method === method);
  if (!found)
    return sendError(res, candidates.length ? 405 : 404, candidates.length ? 'Method Not Allowed' : 'Not Found');
  const match = found.path.exec(url.pathname)!;
  const { settings, faults, stats } = station;
  const now = settings.now();
  const fault = found.endpoint ? faults.get(found.endpoint) : undefined;
  if (found.endpoint) {
    // Counted before any fault is applied, so requests that are dropped, left hanging or refused
    // are in the stats too.
    stats.hit(found.endpoint, url, now);
    stats.opened(found.endpoint, res);
    for (const name of found.alsoCount?.(match) ?? []) stats.hit(name, url, now);
  }
  const ctx: RequestContext = {
    req,
    res,
    url,
    base: baseAddress(req, settings, station.listenHost),
    settings,
    fault,
    faults,
    stats,
  };
  // The order matters: down, hang and trickle each end the handling here, so a delay or status set
  // beside them has no effect. hang returns without writing and leaves the connection open.
  if (fault?.down) return void req.socket.destroy();
  if (fault?.hang) return;
  if (fault?.trickle) return trickle(res);
  // Must precede whatever writes headers, so that injected error answers lose their CORS headers
  // as well.
  if (fault?.noCors) withoutCors(res);
  if (fault?.delayMs) {
    await delay(fault.delayMs);
    // The client may have gone during the wait, and then there is nobody to answer.
    if (res.destroyed) return;
  }
  // A status of 200 counts as no status fault and goes on to the handler.
  if (fault?.status !== undefined && fault.status !== 200) {
    // These four endpoints normally serve documents, so their errors are JSON as well, and they
    // carry the fault on so that the error body can itself be cut short. The others get plain text
    // without it.
    if (
      found.endpoint === 'meta' ||
      found.endpoint === 'configuration' ||
      found.endpoint === 'lb' ||
      found.endpoint === 'news'
    ) {
      return sendBody(res, fault.status, JSON_TYPE, JSON.stringify({ error: `status ${fault.status}` }), fault);
    }
    return sendError(res, fault.status, 'Injected fault');
  }
  // Awaited so that a rejection in an async handler reaches the caller of route.
  await found.handle(ctx, match);
}
