// Pictures named by stored values (the menu logo, the covers of tracks heard)
// are fetched only from the station's own hosts: a stored address must not
// send the listener's device to any server it names.
import { buildSettings } from '../../platform/build_settings';
import { AppConfigStore } from '../app_config_store/app_config_store';
import type { AppConfig } from '../models/app_config';
import type { StreamConfig } from '../models/stream_config';

const streamHosts = new Set<string>();

function hostOf(address: string | null | undefined): string | null {
  if (!address) return null;
  try {
    return new URL(address).host.toLowerCase();
  } catch {
    return null;
  }
}

/** The hosts of a stream configuration the app was given: its playlists, now playing and covers. */
export function rememberStreamHosts(config: StreamConfig | null): void {
  if (!config) return;
  const addresses = [
    config.adaptiveStreamUrl,
    config.highStreamUrl,
    config.lowStreamUrl,
    config.currentTrackMetadataUrl,
    config.currentTrackCoverArtBaseUrl,
  ];
  for (const address of addresses) {
    const host = hostOf(address);
    if (host) streamHosts.add(host);
  }
}

/** The configuration server's host, the hosts the configuration names for the station, and the stream's. */
export function stationHosts(
  config: AppConfig | null = AppConfigStore.store?.getState().appConfig ?? null,
): Set<string> {
  const hosts = new Set(streamHosts);
  const named = [buildSettings.configServerUrl, config?.radio?.loadBalancerUrl, config?.radio?.backupStreamUrl];
  for (const address of named) {
    const host = hostOf(address);
    if (host) hosts.add(host);
  }
  return hosts;
}

/** The address when it is an http(s) address on one of the station's hosts, else null. */
export function stationPicture(address: string | null, config?: AppConfig | null): string | null {
  const host = hostOf(address);
  if (!host || !/^https?:$/i.test(new URL(address!).protocol)) return null;
  return stationHosts(config).has(host) ? address : null;
}

export function forgetStreamHostsForTesting(): void {
  streamHosts.clear();
}
