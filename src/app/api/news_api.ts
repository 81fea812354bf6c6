import { Exception } from '../../platform/errors';
import { httpGet } from '../../platform/http';
import { AppConfigStore } from '../app_config_store/app_config_store';
import { NewsList } from '../models/news_list';

/** Room for a feed of long texts; a bigger one is refused as a bad document. */
export const NEWS_MAX_BYTES = 20 * 1024 * 1024;

/** The news feed from the configured address; no retry, nothing cached. */
export async function fetchNews(): Promise<NewsList> {
  const dataUrl = AppConfigStore.store?.getState().appConfig?.news?.dataUrl ?? null;
  if (dataUrl === null) throw new Exception('News feed address is not configured');
  const url = new URL(dataUrl).toString();
  const response = await httpGet(url, { maxBytes: NEWS_MAX_BYTES });
  if (response.status !== 200) throw new Exception(`Failed to load news: status ${response.status}`);
  const body: unknown = JSON.parse(response.text());
  if (!Array.isArray(body)) throw new Exception('Failed to load news: the feed is not a JSON array');
  return NewsList.fromJson(body);
}
