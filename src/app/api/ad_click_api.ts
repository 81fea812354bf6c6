import { httpGet } from '../../platform/http';
import { log } from '../../platform/log';

/** Reports a click to the ad's tracking address. Not retried; a transport failure rejects. */
export async function trackAdClick(url: string): Promise<void> {
  const response = await httpGet(url);
  if (response.status !== 200) log('Failed to track Ad click');
}
