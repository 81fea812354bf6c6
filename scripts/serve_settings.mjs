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

/**
 * Reads the command line of `npm start` / `npm run preview`:
 * `--host` alone takes the machine's network address, `--host NAME` that name.
 */
export function serveSettings(argv, env, { appPort, interfaces } = {}) {
  let host = '127.0.0.1';
  let bindHost = '127.0.0.1';
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    if (arg === '--host' || arg.startsWith('--host=')) {
      const given = arg.startsWith('--host=') ? arg.slice('--host='.length) : argv[i + 1]?.startsWith('-') ? undefined : argv[i + 1];
      if (arg === '--host' && given !== undefined) i += 1;
      const picked = given || networkAddress(interfaces);
      if (!picked) throw new Error('--host: this machine has no network address other than loopback');
      host = picked;
      bindHost = '0.0.0.0';
    } else {
      throw new Error(`unknown option ${arg} (known: --host [NAME])`);
    }
  }
  const stationPort = Number(env.STATION_PORT ?? DEFAULT_STATION_PORT);
  const port = Number(env.PORT ?? appPort);
  for (const [name, value] of [['STATION_PORT', stationPort], ['PORT', port]]) {
    if (!Number.isInteger(value) || value < 1 || value > 65535) throw new Error(`${name} must be a port number, got ${value}`);
  }
  const stationUrl = httpOrigin(host, stationPort);
  return {
    host,
    bindHost,
    port,
    stationPort,
    appUrl: `${httpOrigin(host, port)}/`,
    stationUrl,
    buildEnv: stationBuildEnv(stationUrl),
  };
}
