/*
 * Checks how command-line options and environment variables turn into the addresses to bind, to
 * open and to build into the app. Arguments, environment and network interfaces are all handed in
 * as plain values, so nothing listens on a port and the machine's own network does not matter.
 */
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain ES module without types
import { networkAddress, serveSettings } from './serve_settings.mjs';

const interfaces = {
  lo: [{ family: 'IPv4', address: '127.0.0.1', internal: true }],
  wlan0: [
    { family: 'IPv6', address: 'fe80::1', internal: false },
    { family: 'IPv4', address: '192.168.1.23', internal: false },
  ],
};

describe('where npm start serves', () => {
  it('stays on loopback and points the app at the emulator there by default', () => {
    const settings = serveSettings([], {}, { appPort: 5173, interfaces });
    expect(settings).toMatchObject({
      bindHost: '127.0.0.1',
      appUrl: 'http://127.0.0.1:5173/',
      stationUrl: 'http://127.0.0.1:8787',
      buildEnv: {
        VITE_CONFIG_SERVER_URL: 'http://127.0.0.1:8787',
        VITE_STATION_URL: 'http://127.0.0.1:8787',
        VITE_AD_SERVER_URL_TEMPLATE: 'http://127.0.0.1:8787/vast?siteId={siteId}&region={region}',
      },
    });
  });

  // Covers the three spellings: a separate value, a value after `=`, and no value, where the
  // machine's network address is filled in.
  it.each([
    [['--host', 'radio-pc.lan'], 'radio-pc.lan'],
    [['--host=radio-pc.lan'], 'radio-pc.lan'],
    [['--host'], '192.168.1.23'],
  ])('%j rewrites every address of the app and its shipped configuration to %s', (argv, host) => {
    const settings = serveSettings(argv, { PORT: '4000', STATION_PORT: '9000' }, { appPort: 5173, interfaces });
    // A network name is used in the URLs only. The servers bind to all interfaces, so the name
    // need not resolve to a local address.
    expect(settings.bindHost).toBe('0.0.0.0');
    expect(settings.loopback).toBe(false);
    expect(settings.appUrl).toBe(`http://${host}:4000/`);
    expect(Object.values(settings.buildEnv)).toEqual([
      `http://${host}:9000`,
      `http://${host}:9000`,
      `http://${host}:9000/vast?siteId={siteId}&region={region}`,
    ]);
  });

  // A loopback host is bound as given instead of widening to 0.0.0.0. For `::1` the two forms
  // differ: bare for binding, in brackets inside the URL, where its colons would otherwise run
  // into the port.
  it.each([
    [['--host', '127.0.0.1'], '127.0.0.1', 'http://127.0.0.1:5173/'],
    [['--host=127.0.0.2'], '127.0.0.2', 'http://127.0.0.2:5173/'],
    [['--host', 'localhost'], 'localhost', 'http://localhost:5173/'],
    [['--host', '::1'], '::1', 'http://[::1]:5173/'],
  ])('%j stays on that loopback address, where no phone reaches', (argv, bindHost, appUrl) => {
    const settings = serveSettings(argv, {}, { appPort: 5173, interfaces });
    expect([settings.bindHost, settings.loopback, settings.appUrl]).toEqual([bindHost, true, appUrl]);
  });

  it('takes --port and --station-port as PORT and STATION_PORT, and prefers them', () => {
    // The environment holds valid ports, 1 and 2, so they would show up in the result if they won
    // over the options.
    const settings = serveSettings(['--port', '4000', '--station-port=9000'], { PORT: '1', STATION_PORT: '2' }, { appPort: 5173 });
    expect([settings.port, settings.stationPort, settings.stationUrl]).toEqual([4000, 9000, 'http://127.0.0.1:9000']);
    // Without an option, PORT still wins over the default `appPort`.
    expect(serveSettings([], { PORT: '4001' }, { appPort: 5173 }).port).toBe(4001);
  });

  // An empty PORT counts as given, because only `undefined` means unset, so it is refused instead
  // of falling back to 5173. The message names whichever source supplied the value, the option or
  // the variable.
  it.each([
    [['--host'], {}, /no network address/],
    [['--verbose'], {}, /unknown option --verbose \(known: --host \[NAME\], --port N, --station-port N\)/],
    [['--port'], {}, /--port needs a port number/],
    [['--port', '0'], {}, /--port must be a port number from 1 to 65535, got "0"/],
    [[], { PORT: 'abc' }, /PORT must be a port number from 1 to 65535, got "abc"/],
    [[], { PORT: '' }, /PORT must be a port number from 1 to 65535, got ""/],
    [[], { STATION_PORT: '70000' }, /STATION_PORT must be a port number from 1 to 65535, got "70000"/],
    [['--station-port=8.5'], {}, /--station-port must be a port number from 1 to 65535, got "8\.5"/],
  ])('refuses %j %j with a readable reason', (argv, env, reason) => {
    // With only the loopback interface, a bare `--host` has no address to take; the other rows
    // fail before or without looking at interfaces.
    expect(() => serveSettings(argv, env, { appPort: 5173, interfaces: { lo: interfaces.lo } })).toThrow(reason);
  });

  it('takes the first external IPv4 address, and none when there is only loopback', () => {
    expect(networkAddress(interfaces)).toBe('192.168.1.23');
    expect(networkAddress({ lo: interfaces.lo })).toBeNull();
  });
});
