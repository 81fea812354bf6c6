import { Exception } from '../../platform/errors';
import { httpGet, parseJsonObject } from '../../platform/http';
import { AppConfigStore } from '../app_config_store/app_config_store';
import { LoadBalancerResponse } from '../models/load_balancer_response';
import { StreamConfig } from '../models/stream_config';
import { rememberStreamHosts } from '../util/station_hosts';

/** How long anyone waits for the load balancer. */
export const LOAD_BALANCER_TIMEOUT_MS = 3000;

/** Asks the load balancer for this listener's stream server; nothing is stored here. */
export async function fetchStreamConfig(): Promise<StreamConfig> {
  const url = AppConfigStore.store?.getState().appConfig?.radio?.loadBalancerUrl ?? null;
  if (url === null) throw new Exception('No load balancer address configured');
  const response = await httpGet(url, { timeoutMs: LOAD_BALANCER_TIMEOUT_MS });
  if (response.status !== 200) throw new Exception('Failed to load stream config');
  const reply = LoadBalancerResponse.fromJson(parseJsonObject(response.text()));
  const config = new StreamConfig({ loadBalancerResponse: reply });
  rememberStreamHosts(config);
  return config;
}
