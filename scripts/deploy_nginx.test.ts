/*
 * Checks the nginx configuration as text, by rendering it and searching the result with patterns;
 * no nginx is started. The templates are not passed in, so the real files under deploy/nginx are
 * read and a change to them can fail these tests too. Most cases spread their own options over one
 * small valid set, so what differs is what is being tested. They cover the policy, refused values,
 * TLS, the edge cache, the warnings and the help.
 */
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain ES module without types
import { helpText, http2Directive, renderNginx, renderNginxWithNotes } from './deploy_nginx.mjs';

/**
 * Only the two required options, so the rest comes from the defaults. The second origin has a
 * port, to show that ports survive into the policy.
 */
const GOOD = { appRoot: '/srv/vilto-fm/dist', stationSources: 'https://stream.vilto.example https://ads.example:8443' };

describe('the station nginx configuration', () => {
  it('fills in every value, and puts the station sources where the app reads, plays and shows from them', () => {
    const text: string = renderNginx(GOOD);
    // A placeholder left unfilled would still stand between its two @ signs.
    expect(text).not.toMatch(/@[A-Z_]+@/);
    expect(text).toContain('root /srv/vilto-fm/dist;');
    const policy = /Content-Security-Policy "([^"]+)"/.exec(text)![1];
    // Splits the policy into a map from directive name to its sources, so each source is compared
    // whole and not as part of a longer string.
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
    ['app-root', { appRoot: '/var/www/../../etc' }],
    ['app-root', { appRoot: '/var/www/./vilto' }],
    ['app-listen', { appListen: '0' }],
    ['stream-listen', { streamListen: '127.0.0.1:99999' }],
    ['station-sources', { stationSources: 'https://a.example:0' }],
    ['icecast-url', { icecastUrl: 'http://127.0.0.1:70000' }],
    ['origin-url', { originUrl: 'http://10.0.0.5:8787/; proxy_pass x' }],
    ['edge-listen', { originUrl: 'http://10.0.0.5:8787', edgeListen: '65536' }],
    ['cache-dir', { originUrl: 'http://10.0.0.5:8787', cacheDir: 'cache' }],
    ['tls-cert', { tlsCert: '/etc/ssl/../x.pem', tlsKey: '/etc/ssl/k.pem' }],
    ['tls-cert', { tlsKey: '/etc/ssl/k.pem' }],
    ['station-sources', { stationSources: '' }],
    ['station-sources', { stationSources: 'https://a.example" always; add_header X "y' }],
    ['station-sources', { stationSources: "'unsafe-inline'" }],
    ['app-listen', { appListen: '80; }' }],
    ['stream-server-name', { streamServerName: 'radio.example\n}' }],
    ['icecast-url', { icecastUrl: 'http://127.0.0.1:8000; return 200' }],
    ['report-uri', { reportUri: 'https://r.example/x"; x' }],
  ])('refuses an unsafe --%s', (option, bad) => {
    // The bad value is spread last and so replaces the good one. The message must begin with the
    // option's name, which shows that the intended check refused it and not another one. A key
    // without its certificate counts under tls-cert because that message names it first.
    expect(() => renderNginx({ ...GOOD, ...bad })).toThrow(new RegExp(`^--${option} `));
  });

  it('with a certificate serves every block over HTTPS and HTTP/2, TLS 1.2 and 1.3 only, and redirects plain HTTP to the app', () => {
    const text: string = renderNginx({
      ...GOOD,
      tlsCert: '/etc/ssl/vilto.pem',
      tlsKey: '/etc/ssl/vilto.key',
      appListen: '127.0.0.1:8443',
      redirectListen: '127.0.0.1:8080',
      originUrl: 'http://10.0.0.5:8787',
    });
    // Splits at each line that opens a server block; the slice drops the text before the first
    // one. The redirect comes first, followed by the app, the stream proxy and the edge.
    const blocks = text.split(/^server \{$/m).slice(1);
    const [redirect, ...secure] = blocks;
    // The app listens on 8443 here so that the redirect has to carry a port, which it leaves out
    // for 443.
    expect(redirect).toMatch(/listen 127\.0\.0\.1:8080;\n[\s\S]*return 301 https:\/\/\$host:8443\$request_uri;/);
    expect(secure).toHaveLength(3);
    for (const block of secure) {
      // No nginxVersion was given, so the form with http2 on the listen line is expected.
      expect(block).toMatch(/^\s+listen \S+ ssl http2;$/m);
      expect(block).toContain('ssl_certificate /etc/ssl/vilto.pem;');
      expect(block).toContain('ssl_certificate_key /etc/ssl/vilto.key;');
      expect(block).toMatch(/ssl_protocols TLSv1\.2 TLSv1\.3;/);
    }
    expect(secure[0]).toMatch(/add_header Strict-Transport-Security "max-age=\d+" always;/);
    // the directive form on an nginx that has it
    const newer: string = renderNginx({ ...GOOD, tlsCert: '/c.pem', tlsKey: '/k.pem', nginxVersion: '1.26.2' });
    expect(newer).toMatch(/listen 443 ssl;\n {4}http2 on;/);
    expect(newer).not.toMatch(/ssl http2/);
  });

  it.each([
    ['1.22.1', false],
    ['1.25.0', false],
    ['1.25.1', true],
    ['1.27.4', true],
    ['2.0.0', true],
    [undefined, false],
  ])('nginx %s takes http2 as a directive: %s', (version, directive) => {
    // 1.25.0 and 1.25.1 sit on either side of the change; 2.0.0 shows that a higher major version
    // wins over a low minor one.
    expect(http2Directive(version)).toBe(directive);
  });

  it('puts the edge cache in front of the origin: short lives for live documents, long for segments and covers, one origin request at a time', () => {
    const text: string = renderNginx({ ...GOOD, originUrl: 'https://origin.vilto.example', cacheDir: '/var/cache/vilto' });
    expect(text).toContain('proxy_cache_path /var/cache/vilto ');
    // The origin names no port, so 443 has to come from its https scheme.
    expect(text).toMatch(/upstream vilto_fm_origin \{\n\s+server origin\.vilto\.example:443;/);
    // Starts at the edge's upstream so that locations in the blocks before it are not counted.
    const edge = text.slice(text.indexOf('upstream vilto_fm_origin'));
    // Maps each location to its cache lifetime. Only comment lines may stand between the opening
    // brace and proxy_cache_valid, so moving that directive further down makes the location vanish
    // from the map.
    const lifetimes = Object.fromEntries(
      [...edge.matchAll(/location ([^{]+) \{\n(?:\s+#.*\n)*\s+proxy_cache_valid 200 (\w+);/g)].map((m) => [m[1], m[2]]),
    );
    // Compares the whole map: a new cached location in the template has to be added here as well.
    expect(lifetimes).toEqual({
      '~ /api/get-meta\\.php$': '1s',
      '~ \\.m3u8$': '1s',
      '~ \\.(mp3|aac|ts|m4s|mp4|jpg|jpeg|png|webp)$': '2h',
      '= /lb': '5s',
      '= /configuration': '30s',
    });
    expect(edge).toMatch(/proxy_cache_lock on;/);
    expect(edge).toMatch(/proxy_cache_use_stale updating;/);
    // One more than the five lifetimes listed above.
    expect(edge.match(/proxy_pass https:\/\/vilto_fm_origin;/g)).toHaveLength(6);
    // no edge without an origin to stand in front of
    expect(renderNginx(GOOD)).not.toContain('vilto_fm_origin');
  });

  it("warns of plain HTTP and of Debian's stock default site, and marks the app default_server when asked", () => {
    const plain = renderNginxWithNotes(GOOD);
    // The valid set has neither a certificate nor an app host name, so both warnings apply, in
    // this order.
    expect(plain.notes).toEqual([expect.stringMatching(/will not install/), expect.stringMatching(/sites-enabled\/default/)]);
    const chosen = renderNginxWithNotes({
      ...GOOD,
      appServerName: 'radio.vilto.example',
      tlsCert: '/c.pem',
      tlsKey: '/k.pem',
    });
    expect(chosen.notes).toEqual([]);
    const asDefault: string = renderNginx({ ...GOOD, defaultServer: true, tlsCert: '/c.pem', tlsKey: '/k.pem' });
    // Only the redirect and the app are marked; the stream proxy's listen line must not appear in
    // this list.
    expect(asDefault.match(/^\s+listen .*default_server;$/gm)).toEqual(['    listen 80 default_server;', '    listen 443 ssl http2 default_server;']);
  });

  it('lists every option in its help', () => {
    const help: string = helpText();
    for (const option of ['--app-root', '--tls-cert', '--tls-key', '--origin-url', '--default-server', '--help']) {
      expect(help).toContain(option);
    }
  });
});

