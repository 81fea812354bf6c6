// Where `npm start` and `npm run preview` listen, and the build settings that
// point the app at the emulator they start beside it.
import { networkInterfaces } from 'node:os';

export const DEFAULT_STATION_PORT = 8787;

/** The machine's first external IPv4 address, or null when it has none. */
export function networkAddress(interfaces = networkInterfaces()) {
  for (const entries of Object.values(interfaces)) {
    for (const entry of entries ?? []) {
      const v4 = entry.family === 'IPv4' || entry.family === 4;
      if (v4 && !entry.internal) return entry.address;
    }
  }
  return null;
}

export function httpOrigin(host, port) {
  const hostPart = host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
  return `http://${hostPart}:${port}`;
}

/** Vite settings that make the app (and its shipped configuration) talk to the emulator at `stationUrl`. */
export function stationBuildEnv(stationUrl) {
  return {
    VITE_CONFIG_SERVER_URL: stationUrl,
    VITE_STATION_URL: stationUrl,
    VITE_AD_SERVER_URL_TEMPLATE: `${stationUrl}/vast?siteId={siteId}&region={region}`,
  };
}

/** 127.0.0.0/8, ::1 and localhost: names only this machine reaches. */
export function isLoopback(host) {
  return host === 'localhost' || host === '::1' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);
}

/** An option's value, from `--name value` or `--name=value`; `undefined` when it takes none. */
function optionValue(argv, i, name) {
  const arg = argv[i];
  if (arg.startsWith(`${name}=`)) return { value: arg.slice(name.length + 1), used: 1 };
  const next = argv[i + 1];
  return next === undefined || next.startsWith('-') ? { value: undefined, used: 1 } : { value: next, used: 2 };
}

function portFrom(name, given) {
  const value = given.trim() === '' ? Number.NaN : Number(given);
  if (!Number.isInteger(value) || value < 1 || value > 65535) {
    throw new Error(`${name} must be a port number from 1 to 65535, got ${JSON.stringify(given)}`);
  }
  return value;
}

const KNOWN = '--host [NAME], --port N, --station-port N';

/**
 * Reads the command line of `npm start` / `npm run preview`:
 * `--host` alone takes the machine's network address, `--host NAME` that
 * name (a loopback name stays on loopback); `--port` and `--station-port`
 * stand for PORT and STATION_PORT, and win over them.
 */
export function serveSettings(argv, env, { appPort, interfaces } = {}) {
  let host = '127.0.0.1';
  let bindHost = '127.0.0.1';
  let portGiven = env.PORT === undefined ? undefined : { name: 'PORT', value: env.PORT };
  let stationPortGiven = env.STATION_PORT === undefined ? undefined : { name: 'STATION_PORT', value: env.STATION_PORT };
  for (let i = 0; i < argv.length; ) {
    const arg = argv[i];
    const name = arg.split('=')[0];
    if (name === '--host') {
      const { value, used } = optionValue(argv, i, '--host');
      i += used;
      const picked = value || networkAddress(interfaces);
      if (!picked) throw new Error('--host: this machine has no network address other than loopback');
      host = picked;
      bindHost = isLoopback(picked) ? picked.replace(/^\[|\]$/g, '') : '0.0.0.0';
    } else if (name === '--port' || name === '--station-port') {
      const { value, used } = optionValue(argv, i, name);
      i += used;
      if (value === undefined) throw new Error(`${name} needs a port number`);
      if (name === '--port') portGiven = { name, value };
      else stationPortGiven = { name, value };
    } else {
      throw new Error(`unknown option ${arg} (known: ${KNOWN})`);
    }
  }
  const stationPort = stationPortGiven ? portFrom(stationPortGiven.name, stationPortGiven.value) : DEFAULT_STATION_PORT;
  const port = portGiven ? portFrom(portGiven.name, portGiven.value) : appPort;
  const stationUrl = httpOrigin(host, stationPort);
  return {
    host,
    bindHost,
    /** Only this machine reaches it: no phone, so no QR code. */
    loopback: isLoopback(host),
    port,
    stationPort,
    appUrl: `${httpOrigin(host, port)}/`,
    stationUrl,
    buildEnv: stationBuildEnv(stationUrl),
  };
}
