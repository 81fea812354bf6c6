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

  it.each([
    [['--host', 'radio-pc.lan'], 'radio-pc.lan'],
    [['--host=radio-pc.lan'], 'radio-pc.lan'],
    [['--host'], '192.168.1.23'],
  ])('%j rewrites every address of the app and its shipped configuration to %s', (argv, host) => {
    const settings = serveSettings(argv, { PORT: '4000', STATION_PORT: '9000' }, { appPort: 5173, interfaces });
    expect(settings.bindHost).toBe('0.0.0.0');
    expect(settings.appUrl).toBe(`http://${host}:4000/`);
    expect(Object.values(settings.buildEnv)).toEqual([
      `http://${host}:9000`,
      `http://${host}:9000`,
      `http://${host}:9000/vast?siteId={siteId}&region={region}`,
    ]);
  });

  it.each([
    [['--host'], {}, /no network address/],
    [['--port', '1'], {}, /unknown option --port/],
    [[], { PORT: 'eighty' }, /PORT must be a port number/],
    [[], { STATION_PORT: '70000' }, /STATION_PORT must be a port number/],
  ])('refuses %j %j with a readable reason', (argv, env, reason) => {
    expect(() => serveSettings(argv, env, { appPort: 5173, interfaces: { lo: interfaces.lo } })).toThrow(reason);
  });

  it('takes the first external IPv4 address, and none when there is only loopback', () => {
    expect(networkAddress(interfaces)).toBe('192.168.1.23');
    expect(networkAddress({ lo: interfaces.lo })).toBeNull();
  });
});
