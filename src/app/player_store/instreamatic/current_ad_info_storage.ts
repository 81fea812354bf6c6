import { keyValueStore } from '../../../platform/key_value_store';
import type { AdInfo } from '../../models/ad_info';

const KEY = 'current_ad_info';

/** Stores the ad in progress as JSON text; none is stored as "null". */
export async function saveCurrentAdInfo(adInfo: AdInfo | null): Promise<void> {
  await keyValueStore().setString(KEY, JSON.stringify(adInfo?.toJson() ?? null));
}

export async function removeCurrentAdInfo(): Promise<void> {
  const store = keyValueStore();
  await store.reload();
  await store.remove(KEY);
}
