// The page's first sound. Until the stream is heard the network belongs to it:
// work that can wait (an ad's audio nobody asked for yet) waits for this.

import { latch } from '../../platform/latch';

const heard = latch();

export function noteFirstSound(): void {
  heard.open();
}

/** Resolves once the page has made its first sound. */
export function afterFirstSound(): Promise<void> {
  return new Promise((done) => heard.whenOpen(done));
}
