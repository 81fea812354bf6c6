/*
 * Checks which picture addresses are accepted as the station's own. Hosts come from the build
 * settings, from the configuration passed in, and from a stream configuration remembered earlier.
 * That last source is state kept between calls, so it is cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildSettings } from '../../platform/build_settings';
import { AppConfig } from '../models/app_config';
import { AppConfigRadio } from '../models/app_config_radio';
import { LoadBalancerResponse } from '../models/load_balancer_response';
import { StreamConfig } from '../models/stream_config';
import { forgetStreamHostsForTesting, rememberStreamHosts, stationPicture } from './station_hosts';

const config = new AppConfig({
  radio: new AppConfigRadio({
    loadBalancerUrl: 'https://lb.vilto.example/lb',
    backupStreamUrl: 'https://backup.vilto.example/live',
  }),
});

// Without this, hosts remembered by one test would still be accepted in the next.
afterEach(forgetStreamHostsForTesting);

describe('stationPicture', () => {
  it.each([
    ['the configuration server', `${buildSettings.configServerUrl}/logo.png`, true],
    ['the load balancer', 'https://lb.vilto.example/logo.png', true],
    ['the backup stream, its host in capitals', 'https://BACKUP.vilto.example/c.jpg', true],
    ['another host', 'https://tracker.example/pixel.jpg', false],
    ['a host that only ends like the station', 'https://evil-lb.vilto.example.test/c.jpg', false],
    ['the station host on another port', 'https://lb.vilto.example:8443/c.jpg', false],
    ['another scheme', 'ftp://lb.vilto.example/c.jpg', false],
    ['no address', null, false],
    ['not an address', 'img/1.jpg', false],
  ])('%s', (_name, address, allowed) => {
    // An accepted address comes back exactly as given, capitals in the host included; a refused
    // one gives null.
    expect(stationPicture(address, config)).toBe(allowed ? address : null);
  });

  it("takes the stream's hosts once the app has been given its configuration", () => {
    const cover = 'https://hls3.vilto.example/img/42.jpg';
    // Refused at first, so the acceptance below can come only from the remembered hosts: address
    // and configuration are the same in both calls.
    expect(stationPicture(cover, config)).toBeNull();
    const reply = LoadBalancerResponse.fromJson({
      name: 'hls3',
      playlist: 'https://hls3.vilto.example/master.m3u8',
      hls: 'https://hls3.vilto.example',
    });
    rememberStreamHosts(new StreamConfig({ loadBalancerResponse: reply }));
    expect(stationPicture(cover, config)).toBe(cover);
  });
});
