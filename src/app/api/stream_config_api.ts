import { Exception } from '../../platform/errors';
import { FreshCopies } from '../../platform/fresh_copies';
import { httpGet, parseJsonObject } from '../../platform/http';
import { AppConfigStore } from '../app_config_store/app_config_store';
import { LoadBalancerResponse } from '../models/load_balancer_response';
import { StreamConfig } from '../models/stream_config';
import { rememberStreamHosts } from '../util/station_hosts';

/** How long anyone waits for the load balancer. */
export const LOAD_BALANCER_TIMEOUT_MS = 3000;

/** How long an answer fetched ahead of a start stands in for asking again. */
export const WARM_ANSWER_MAX_AGE_MS = 20_000;

// By the balancer's address: a changed configuration asks the new one.
const warmAnswers = new FreshCopies<StreamConfig>(() => Date.now());

function loadBalancerUrl(): string {
  const url = AppConfigStore.store?.getState().appConfig?.radio?.loadBalancerUrl ?? null;
  if (url === null) throw new Exception('No load balancer address configured');
  return url;
}

/** Asks ahead of a start; the next start takes this answer while it is fresh. */
export async function warmStreamConfig(): Promise<StreamConfig> {
  const url = loadBalancerUrl();
  const askedAt = Date.now();
  const config = await requestStreamConfig(url);
  warmAnswers.put(url, config, askedAt, WARM_ANSWER_MAX_AGE_MS);
  return config;
}

/**
 * Asks the load balancer for this listener's stream server; nothing is stored
 * here. A fresh answer asked ahead counts; a start takes it, so a restart
 * after a failure asks again, while `leaveAhead` (a caller that only reads)
 * leaves it for the start.
 */
export async function fetchStreamConfig({ leaveAhead = false }: { leaveAhead?: boolean } = {}): Promise<StreamConfig> {
  const url = loadBalancerUrl();
  const ahead = leaveAhead ? warmAnswers.peek(url) : warmAnswers.take(url);
  return ahead?.value ?? requestStreamConfig(url);
}

async function requestStreamConfig(url: string): Promise<StreamConfig> {
  const response = await httpGet(url, { timeoutMs: LOAD_BALANCER_TIMEOUT_MS });
  if (response.status !== 200) throw new Exception('Failed to load stream config');
  const reply = LoadBalancerResponse.fromJson(parseJsonObject(response.text()));
  const config = new StreamConfig({ loadBalancerResponse: reply });
  rememberStreamHosts(config);
  return config;
}
