// The player store hands the current ad on to the metadata store, which
// registers itself here; a direct import would tie the two stores in a cycle.
import type { AdInfo } from '../models/ad_info';

type Sink = (adInfo: AdInfo | null) => void;

let sink: Sink | null = null;

export function setAdInfoSink(next: Sink | null): void {
  sink = next;
}

export function forwardAdInfo(adInfo: AdInfo | null): void {
  sink?.(adInfo);
}
