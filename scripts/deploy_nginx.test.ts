import { describe, expect, it } from 'vitest';
// @ts-expect-error plain ES module without types
import { renderNginx } from './deploy_nginx.mjs';

const GOOD = { appRoot: '/srv/vilto-fm/dist', stationSources: 'https://stream.vilto.example https://ads.example:8443' };

describe('the station nginx configuration', () => {
  it('fills in every value, and puts the station sources where the app reads, plays and shows from them', () => {
    const text: string = renderNginx(GOOD);
    expect(text).not.toMatch(/@[A-Z_]+@/);
    expect(text).toContain('root /srv/vilto-fm/dist;');
    const policy = /Content-Security-Policy "([^"]+)"/.exec(text)![1];
    const directives = Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
    for (const name of ['connect-src', 'media-src', 'img-src']) {
      expect(directives[name]).toEqual(expect.arrayContaining(['https://stream.vilto.example', 'https://ads.example:8443']));
    }
    expect(directives['script-src']).not.toContain("'unsafe-inline'");
    expect(directives['style-src']).toEqual(["'self'"]);
  });

  // Each value lands in the configuration as it stands: none may end a directive or open a block.
  it.each([
    ['app-root', { appRoot: 'dist' }],
    ['app-root', { appRoot: '/srv/x; include /etc/passwd' }],
    ['station-sources', { stationSources: '' }],
    ['station-sources', { stationSources: 'https://a.example" always; add_header X "y' }],
    ['station-sources', { stationSources: "'unsafe-inline'" }],
    ['app-listen', { appListen: '80; }' }],
    ['stream-server-name', { streamServerName: 'radio.example\n}' }],
    ['icecast-url', { icecastUrl: 'http://127.0.0.1:8000; return 200' }],
    ['report-uri', { reportUri: 'https://r.example/x"; x' }],
  ])('refuses an unsafe --%s', (option, bad) => {
    expect(() => renderNginx({ ...GOOD, ...bad })).toThrow(new RegExp(`^--${option} `));
  });
});
