// `npm run deploy:nginx -- --app-root DIR --station-sources "ORIGINS" [...]`:
// writes the station's nginx configuration from deploy/nginx/vilto_fm.conf.in.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const NGINX_TEMPLATE = resolve(root, 'deploy/nginx/vilto_fm.conf.in');

const YOUTUBE_SCRIPTS = ['https://www.youtube.com'];
const YOUTUBE_FRAMES = ['https://www.youtube.com', 'https://www.youtube-nocookie.com'];

const HOST = String.raw`((\*\.)?[A-Za-z0-9.-]+|\[[0-9a-fA-F:]+\])(:\d{1,5})?`;
const ORIGIN = new RegExp(`^https?://${HOST}$`);
const LISTEN = /^([A-Za-z0-9.-]+:|\[[0-9a-fA-F:]+\]:)?\d{1,5}( (ssl|http2|default_server|reuseport))*$/;
const SERVER_NAME = /^(_|[A-Za-z0-9*.-]+)( [A-Za-z0-9*.-]+)*$/;
const UPSTREAM = new RegExp(`^https?://${HOST}(/[A-Za-z0-9._~/-]*)?$`);
const SAFE_PATH = /^\/[A-Za-z0-9._~/+-]*$/;
const REPORT_URI = /^(https?:\/\/[A-Za-z0-9.:[\]-]+)?\/[A-Za-z0-9._~/?=&%+-]*$/;

export const DEFAULTS = {
  appListen: '80',
  appServerName: '_',
  streamListen: '8080',
  streamServerName: '_',
  icecastUrl: 'http://127.0.0.1:8000',
};

/**
 * The policy the app runs under. `stationSources` are the origins of the
 * station's servers (configuration, load balancer, stream, now playing,
 * covers, news, ads and their tracking): the app reads, plays and shows from them.
 */
export function contentSecurityPolicy({ stationSources, reportUri }) {
  const station = stationSources.join(' ');
  const directives = [
    "default-src 'none'",
    `script-src 'self' ${YOUTUBE_SCRIPTS.join(' ')}`,
    "style-src 'self'",
    `img-src 'self' data: blob: ${station}`,
    "font-src 'self'",
    `connect-src 'self' ${station}`,
    // data: for the short silent clip that unlocks audio, blob: for Media Source streams
    `media-src 'self' data: blob: ${station}`,
    // the Icecast player checks for worker support with a worker made from a blob
    "worker-src 'self' blob:",
    `frame-src ${YOUTUBE_FRAMES.join(' ')}`,
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ];
  if (reportUri) directives.push(`report-uri ${reportUri}`);
  return directives.join('; ');
}

function check(name, value, pattern, what) {
  if (typeof value !== 'string' || !pattern.test(value)) {
    throw new Error(`--${name} must be ${what}, got ${JSON.stringify(value)}`);
  }
  return value;
}

/** The configuration text; throws one readable line on a missing or unsafe value. */
export function renderNginx(options, template = readFileSync(NGINX_TEMPLATE, 'utf8')) {
  const o = { ...DEFAULTS, ...Object.fromEntries(Object.entries(options).filter(([, v]) => v !== undefined)) };
  if (typeof o.appRoot !== 'string' || !isAbsolute(o.appRoot)) {
    throw new Error(`--app-root must be the absolute path of the built app (dist/), got ${JSON.stringify(o.appRoot)}`);
  }
  const appRoot = check('app-root', o.appRoot.replace(/\/+$/, '') || '/', SAFE_PATH, 'a plain absolute path');
  const stationSources = String(o.stationSources ?? '')
    .split(/[\s,]+/)
    .filter(Boolean);
  if (stationSources.length === 0) {
    throw new Error('--station-sources must name the origins of the station servers, e.g. "https://stream.example.org"');
  }
  for (const source of stationSources) check('station-sources', source, ORIGIN, 'origins like https://host[:port]');
  const values = {
    APP_LISTEN: check('app-listen', o.appListen, LISTEN, 'a port or address:port'),
    APP_SERVER_NAME: check('app-server-name', o.appServerName, SERVER_NAME, 'host names or _'),
    APP_ROOT: appRoot,
    STREAM_LISTEN: check('stream-listen', o.streamListen, LISTEN, 'a port or address:port'),
    STREAM_SERVER_NAME: check('stream-server-name', o.streamServerName, SERVER_NAME, 'host names or _'),
    ICECAST_URL: check('icecast-url', o.icecastUrl, UPSTREAM, 'the Icecast server, like http://127.0.0.1:8000'),
    CONTENT_SECURITY_POLICY: contentSecurityPolicy({
      stationSources,
      reportUri: o.reportUri === undefined ? undefined : check('report-uri', o.reportUri, REPORT_URI, 'an address'),
    }),
  };
  const text = template.replace(/@([A-Z_]+)@/g, (whole, name) => {
    if (!(name in values)) throw new Error(`the template names an unknown value ${whole}`);
    return values[name];
  });
  return text;
}

const OPTIONS = {
  'app-root': { type: 'string' },
  'app-listen': { type: 'string' },
  'app-server-name': { type: 'string' },
  'stream-listen': { type: 'string' },
  'stream-server-name': { type: 'string' },
  'icecast-url': { type: 'string' },
  'station-sources': { type: 'string' },
  'report-uri': { type: 'string' },
  out: { type: 'string' },
};

function camel(name) {
  return name.replace(/-(\w)/g, (_, c) => c.toUpperCase());
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    const { values } = parseArgs({ options: OPTIONS });
    const options = Object.fromEntries(Object.entries(values).map(([k, v]) => [camel(k), v]));
    const text = renderNginx(options);
    if (values.out) {
      writeFileSync(values.out, text);
      console.error(`wrote ${values.out}`);
    } else {
      process.stdout.write(text);
    }
  } catch (error) {
    console.error(`deploy:nginx: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
}
