import { httpGet } from '../../platform/http';
import { fetchStreamConfig, LOAD_BALANCER_TIMEOUT_MS } from '../api/stream_config_api';
import { loadStreamSettings } from './stream_settings_storage';
import { streamUrlFor } from './update_player_url';

/**
 * Whether the main stream could be played now: the load balancer names a
 * server and the chosen quality's playlist answers with a playlist.
 */
export async function mainStreamHealthy(): Promise<boolean> {
  const url = streamUrlFor(await fetchStreamConfig(), await loadStreamSettings());
  if (!url) return false;
  const reply = await httpGet(url, { timeoutMs: LOAD_BALANCER_TIMEOUT_MS });
  return reply.status === 200 && reply.text().trimStart().startsWith('#EXTM3U');
}
