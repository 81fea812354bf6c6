// `npm run deploy:nginx -- --app-root DIR --station-sources "ORIGINS" [...]`:
// writes the station's nginx configuration from deploy/nginx/vilto_fm.conf.in.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

/**
 * Resolved from this script's own location, so the templates are found whatever directory the
 * command is started in.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const NGINX_TEMPLATE = resolve(root, 'deploy/nginx/vilto_fm.conf.in');

const YOUTUBE_SCRIPTS = ['https://www.youtube.com'];
const YOUTUBE_FRAMES = ['https://www.youtube.com', 'https://www.youtube-nocookie.com'];

const HOST = String.raw`((\*\.)?[A-Za-z0-9.-]+|\[[0-9a-fA-F:]+\])(:\d{1,5})?`;
/**
 * Scheme, host and port only: even a trailing slash is refused. Quotes, spaces and semicolons
 * cannot match either, so a source cannot end the policy it is written into.
 */
const ORIGIN = new RegExp(`^https?://${HOST}$`);
const LISTEN = /^(?:([A-Za-z0-9.-]+|\[[0-9a-fA-F:]+\]):)?(\d{1,5})((?: (?:default_server|reuseport))*)$/;
/**
 * Several names are separated by exactly one space; a newline, semicolon or brace does not match.
 */
const SERVER_NAME = /^(_|[A-Za-z0-9*.-]+)( [A-Za-z0-9*.-]+)*$/;
const UPSTREAM = new RegExp(`^https?://${HOST}(/[A-Za-z0-9._~/-]*)?$`);
/**
 * Dots are allowed here, so "." and ".." steps have to be caught separately, as checkPath does.
 */
const SAFE_PATH = /^\/[A-Za-z0-9._~/+-]*$/;
const REPORT_URI = /^(https?:\/\/[A-Za-z0-9.:[\]-]+)?\/[A-Za-z0-9._~/?=&%+-]*$/;

export const EDGE_TEMPLATE = resolve(root, 'deploy/nginx/vilto_fm_edge.conf.in');

/**
 * There is no default for appRoot and stationSources, which are required, nor for originUrl, whose
 * presence turns the edge cache on.
 */
export const DEFAULTS = {
  appServerName: '_',
  streamServerName: '_',
  edgeServerName: '_',
  icecastUrl: 'http://127.0.0.1:8000',
  cacheDir: '/var/cache/nginx/vilto_fm',
};

/** Where each block listens unless told: plain HTTP, or HTTPS once there is a certificate. */
const LISTEN_DEFAULTS = {
  plain: { appListen: '80', streamListen: '8080', edgeListen: '8081' },
  tls: { appListen: '443', streamListen: '8443', edgeListen: '8444', redirectListen: '80' },
};

/** nginx took `http2` off `listen` and made it a directive of its own in 1.25.1. */
export function http2Directive(nginxVersion) {
  // A missing or shortened version leaves a part that is not an integer, as "1.26" leaves patch
  // undefined. The answer is then false, and listenLines writes http2 on the listen line.
  const [major, minor, patch] = String(nginxVersion ?? '').split('.').map(Number);
  if (![major, minor, patch].every(Number.isInteger)) return false;
  return major > 1 || (major === 1 && (minor > 25 || (minor === 25 && patch >= 1)));
}

/** The installed nginx's version, or undefined when there is none to ask. */
export function installedNginxVersion(nginx = process.env.NGINX_PATH ?? 'nginx') {
  // nginx prints its version on stderr. When the program cannot be started, spawnSync does not
  // throw; its outputs are empty, the pattern finds nothing and the result is undefined.
  const run = spawnSync(nginx, ['-v'], { encoding: 'utf8' });
  return /nginx\/(\d+\.\d+\.\d+)/.exec(`${run.stderr ?? ''}${run.stdout ?? ''}`)?.[1];
}

/**
 * The policy the app runs under. `stationSources` are the origins of the
 * station's servers (configuration, load balancer, stream, now playing,
 * covers, news, ads and their tracking): the app reads, plays and shows from them.
 */
export function contentSecurityPolicy({ stationSources, reportUri }) {
  const station = stationSources.join(' ');
  // With default-src 'none', a kind of resource without a directive here is blocked, so a new kind
  // needs its own line. The station's origins go into images, connections and media, but not into
  // scripts or frames.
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

/**
 * Returns the value so that a check can stand inside an object literal. The pattern must be
 * anchored at both ends, or a good beginning would let a bad ending through. An undefined required
 * option fails here too, because it is not a string.
 */
function check(name, value, pattern, what) {
  if (typeof value !== 'string' || !pattern.test(value)) {
    throw new Error(`--${name} must be ${what}, got ${JSON.stringify(value)}`);
  }
  return value;
}

/** An absolute path with no `..` or `.` step: what nginx is told to serve or read is what was meant. */
function checkPath(name, value, what) {
  if (typeof value !== 'string' || !isAbsolute(value)) {
    throw new Error(`--${name} must be the absolute path of ${what}, got ${JSON.stringify(value)}`);
  }
  if (value.split('/').some((step) => step === '..' || step === '.')) {
    throw new Error(`--${name} must be a path without "." or ".." steps, got ${JSON.stringify(value)}`);
  }
  // Trailing slashes go, so /srv/app/ becomes /srv/app; a lone / would become empty and is put
  // back.
  return check(name, value.replace(/\/+$/, '') || '/', SAFE_PATH, 'a plain absolute path');
}

/** The port written in an address, before URL parsing could refuse it. */
function portOf(url) {
  const port = /^\w+:\/\/(?:\[[^\]]*\]|[^/:]*):(\d+)/.exec(url)?.[1];
  return port === undefined ? undefined : Number(port);
}

function checkPort(name, port) {
  // Written as a negated range so that NaN, which fails both comparisons, is refused as well.
  if (!(port >= 1 && port <= 65535)) throw new Error(`--${name} must name a port from 1 to 65535, got ${port}`);
}

/** A `listen` value: [address:]port [default_server] [reuseport]. */
function checkListen(name, value) {
  const match = LISTEN.exec(typeof value === 'string' ? value : '');
  if (!match) throw new Error(`--${name} must be a port or address:port, got ${JSON.stringify(value)}`);
  checkPort(name, Number(match[2]));
  // The address stays undefined when only a port was given, and listenLines then writes the port
  // alone.
  return { address: match[1], port: Number(match[2]), flags: match[3].trim() };
}

/**
 * Writes the listen part of one server block. A null tls gives a single plain line; otherwise the
 * certificate and TLS settings follow, so each block rendered with tls carries its own copy.
 */
function listenLines(listen, tls, { defaultServer = false } = {}) {
  // The set writes default_server once even when both the listen value and the option ask for it.
  // Splitting an empty flags string yields one empty item, which the filter drops.
  const flags = [...new Set([...listen.flags.split(' ').filter(Boolean), ...(defaultServer ? ['default_server'] : [])])];
  const where = listen.address === undefined ? String(listen.port) : `${listen.address}:${listen.port}`;
  if (!tls) return `    listen ${[where, ...flags].join(' ')};`;
  // Port 443 becomes "listen 443 ssl;" with "http2 on;" on a version that has the directive, and
  // "listen 443 ssl http2;" otherwise.
  const lines = tls.http2Directive
    ? [`    listen ${[where, 'ssl', ...flags].join(' ')};`, '    http2 on;']
    : [`    listen ${[where, 'ssl', 'http2', ...flags].join(' ')};`];
  return [
    ...lines,
    `    ssl_certificate ${tls.cert};`,
    `    ssl_certificate_key ${tls.key};`,
    '    ssl_protocols TLSv1.2 TLSv1.3;',
    '    ssl_prefer_server_ciphers off;',
    '    ssl_session_cache shared:vilto_fm_tls:10m;',
    '    ssl_session_timeout 1d;',
  ].join('\n');
}

/** Plain HTTP on the redirect port sends every request to the same address over HTTPS. */
function redirectBlock(redirect, serverName, httpsPort, defaultServer) {
  const portPart = httpsPort === 443 ? '' : `:${httpsPort}`;
  return `# Plain HTTP: the same address over HTTPS.
server {
${listenLines(redirect, null, { defaultServer })}
    server_name ${serverName};
    return 301 https://$host${portPart}$request_uri;
}
`;
}

/**
 * The configuration text and what the engineer should know about it;
 * throws one readable line on a missing or unsafe value.
 */
export function renderNginxWithNotes(
  options,
  template = readFileSync(NGINX_TEMPLATE, 'utf8'),
  edgeTemplate = readFileSync(EDGE_TEMPLATE, 'utf8'),
) {
  // Spreading copies undefined values too, so an option present but undefined would wipe out its
  // default below. The same filter lets nginxVersion be undefined.
  const given = Object.fromEntries(Object.entries(options).filter(([, v]) => v !== undefined));
  // True when exactly one of the two is given.
  if ((given.tlsCert === undefined) !== (given.tlsKey === undefined)) {
    throw new Error('--tls-cert and --tls-key go together: the certificate (with its chain) and its private key');
  }
  const tls =
    given.tlsCert === undefined
      ? null
      : {
          cert: checkPath('tls-cert', given.tlsCert, 'the certificate file'),
          key: checkPath('tls-key', given.tlsKey, 'the private key file'),
          http2Directive: http2Directive(given.nginxVersion),
        };
  // Later spreads win, so given values replace defaults. tls must be settled first because it
  // picks the ports: the app listens on 80 without a certificate and on 443 with one.
  const o = { ...DEFAULTS, ...LISTEN_DEFAULTS[tls ? 'tls' : 'plain'], ...given };
  const notes = [];
  const appRoot = checkPath('app-root', o.appRoot, 'the built app (dist/)');
  const stationSources = String(o.stationSources ?? '')
    .split(/[\s,]+/)
    .filter(Boolean);
  if (stationSources.length === 0) {
    throw new Error('--station-sources must name the origins of the station servers, e.g. "https://stream.example.org"');
  }
  for (const source of stationSources) {
    check('station-sources', source, ORIGIN, 'origins like https://host[:port]');
    const port = portOf(source);
    if (port !== undefined) checkPort('station-sources', port);
  }
  const appServerName = check('app-server-name', o.appServerName, SERVER_NAME, 'host names or _');
  const defaultServer = o.defaultServer === true;
  const appListen = checkListen('app-listen', o.appListen);
  const streamListen = checkListen('stream-listen', o.streamListen);
  const icecastUrl = check('icecast-url', o.icecastUrl, UPSTREAM, 'the Icecast server, like http://127.0.0.1:8000');
  if (portOf(icecastUrl) !== undefined) checkPort('icecast-url', portOf(icecastUrl));

  // Without an origin this stays empty and the EDGE placeholder disappears; cache-dir, edge-listen
  // and edge-server-name are then not checked at all.
  let edge = '';
  if (o.originUrl !== undefined) {
    const origin = check('origin-url', o.originUrl, ORIGIN, "the station's origin server, like http://10.0.0.5:8787");
    const port = portOf(origin) ?? (origin.startsWith('https:') ? 443 : 80);
    checkPort('origin-url', port);
    const url = new URL(origin);
    const edgeValues = {
      CACHE_DIR: checkPath('cache-dir', o.cacheDir, "the edge's cache folder"),
      ORIGIN_HOST: `${url.hostname}:${port}`,
      ORIGIN_SCHEME: url.protocol.slice(0, -1),
      EDGE_LISTEN: listenLines(checkListen('edge-listen', o.edgeListen), tls),
      EDGE_SERVER_NAME: check('edge-server-name', o.edgeServerName, SERVER_NAME, 'host names or _'),
    };
    // Filled before the main template, because fill makes a single pass and does not look for
    // placeholders inside inserted values.
    edge = fill(edgeTemplate, edgeValues);
  }

  // Notes do not stop the rendering; the caller decides how to show them.
  if (!tls) {
    notes.push(
      'without --tls-cert and --tls-key the app is served over plain HTTP: browsers will not install it or run its service worker there',
    );
  }
  if (appServerName === '_' && !defaultServer) {
    notes.push(
      "--app-server-name is _: on Debian the stock site (/etc/nginx/sites-enabled/default) is nginx's default server and answers " +
        'every request that names no host of ours with its welcome page; name the app\'s host with --app-server-name, or remove that ' +
        'site and pass --default-server',
    );
  }
  // Every placeholder in the template needs a key here. Parts that exist only with a certificate
  // become empty strings rather than missing keys, since fill throws on a missing one. The
  // redirect shares the app's server name and default_server choice, and points at the app's port.
  const values = {
    APP_REDIRECT: tls ? redirectBlock(checkListen('redirect-listen', o.redirectListen), appServerName, appListen.port, defaultServer) : '',
    APP_LISTEN: listenLines(appListen, tls, { defaultServer }),
    APP_HSTS: tls ? '    add_header Strict-Transport-Security "max-age=31536000" always;\n' : '',
    APP_SERVER_NAME: appServerName,
    APP_ROOT: appRoot,
    STREAM_LISTEN: listenLines(streamListen, tls),
    STREAM_SERVER_NAME: check('stream-server-name', o.streamServerName, SERVER_NAME, 'host names or _'),
    ICECAST_URL: icecastUrl,
    CONTENT_SECURITY_POLICY: contentSecurityPolicy({
      stationSources,
      reportUri: o.reportUri === undefined ? undefined : check('report-uri', o.reportUri, REPORT_URI, 'an address'),
    }),
    EDGE: edge,
  };
  return { text: fill(template, values), notes };
}

function fill(template, values) {
  // A replacer function has its result inserted literally, while dollar sequences in a plain
  // replacement string could be interpreted. Testing for the key rather than the value lets an
  // empty string through.
  return template.replace(/@([A-Z_]+)@/g, (whole, name) => {
    if (!(name in values)) throw new Error(`the template names an unknown value ${whole}`);
    return values[name];
  });
}

/** The configuration text; throws one readable line on a missing or unsafe value. */
export function renderNginx(options, template, edgeTemplate) {
  return renderNginxWithNotes(options, template, edgeTemplate).text;
}

/**
 * One table feeds both parseArgs, through type, and the help, through text. In text the first word
 * names the argument; flags start with spaces because they take none. A new option is passed on
 * under its camel-case name and still has to be read by renderNginxWithNotes.
 */
const OPTIONS = {
  'app-root': { type: 'string', text: 'DIR    the absolute path of the copied dist/ (required)' },
  'station-sources': {
    type: 'string',
    text: '"ORIGINS"  every origin the app reads, plays or shows from (required)',
  },
  'app-listen': { type: 'string', text: 'PORT   where the app is served (80, or 443 with a certificate)' },
  'app-server-name': { type: 'string', text: "NAMES  the app's host names (_)" },
  'default-server': { type: 'boolean', text: "       the app answers requests naming no other host (Debian's stock site removed)" },
  'tls-cert': { type: 'string', text: 'FILE   the certificate (with its chain): HTTPS and HTTP/2 for every block' },
  'tls-key': { type: 'string', text: "FILE   the certificate's private key" },
  'redirect-listen': { type: 'string', text: 'PORT   with a certificate: plain HTTP that redirects to the app (80)' },
  'origin-url': { type: 'string', text: "URL    the station's origin server: renders the edge cache in front of it" },
  'edge-listen': { type: 'string', text: 'PORT   where the edge cache listens (8081, or 8444 with a certificate)' },
  'edge-server-name': { type: 'string', text: "NAMES  the edge cache's host names (_)" },
  'cache-dir': { type: 'string', text: "DIR    the edge cache's folder (/var/cache/nginx/vilto_fm)" },
  'stream-listen': { type: 'string', text: 'PORT   where the proxy in front of Icecast listens (8080, or 8443 with a certificate)' },
  'stream-server-name': { type: 'string', text: "NAMES  the Icecast proxy's host names (_)" },
  'icecast-url': { type: 'string', text: 'URL    the Icecast server behind the proxy (http://127.0.0.1:8000)' },
  'report-uri': { type: 'string', text: 'URL    where browsers send policy violation reports' },
  out: { type: 'string', text: 'FILE   the file to write (else standard output)' },
  help: { type: 'boolean', text: '       this list' },
};

export function helpText() {
  const lines = Object.entries(OPTIONS).map(([name, { text }]) => {
    // "FILE   the file to write" splits into FILE and its meaning. Text that starts with spaces
    // gives an empty argument, so flags line up in the same column.
    const [, arg, meaning] = /^(\S*)\s+(.*)$/.exec(text) ?? ['', '', text];
    return `  ${`--${name} ${arg}`.padEnd(32)}${meaning}`;
  });
  return `npm run deploy:nginx -- --app-root DIR --station-sources "ORIGINS" [options]\n\n${lines.join('\n')}\n`;
}

/**
 * Turns option names into the renderer's keys: tls-cert becomes tlsCert, and out stays as it is.
 */
function camel(name) {
  return name.replace(/-(\w)/g, (_, c) => c.toUpperCase());
}

// Runs only when started as a script; importing the module, as the tests do, renders nothing.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    // parseArgs is strict by default, so an unknown option throws and ends in the catch below as
    // one line and exit code 1.
    const { values } = parseArgs({
      options: Object.fromEntries(Object.entries(OPTIONS).map(([name, { type }]) => [name, { type }])),
    });
    // Answered before rendering, so the help works without the required options.
    if (values.help) {
      process.stdout.write(helpText());
      process.exit(0);
    }
    const options = Object.fromEntries(Object.entries(values).map(([k, v]) => [camel(k), v]));
    // The version comes from the nginx on the machine running this script, and decides how HTTP/2
    // is written.
    const { text, notes } = renderNginxWithNotes({ ...options, nginxVersion: installedNginxVersion() });
    // Warnings go to stderr so that standard output holds only the configuration and can be
    // redirected into a file.
    for (const note of notes) console.error(`deploy:nginx: warning: ${note}`);
    if (values.out) {
      // Rendering has finished by now, so a refused option leaves an existing file untouched.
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
