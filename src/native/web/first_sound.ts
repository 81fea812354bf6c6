// The page's first sound. Until the stream is heard the network belongs to it:
// work that can wait (an ad's audio nobody asked for yet) waits for this.

let heard = false;
const waiting: (() => void)[] = [];

export function noteFirstSound(): void {
  if (heard) return;
  heard = true;
  for (const done of waiting.splice(0)) done();
}

/** Resolves once the page has made its first sound. */
export function afterFirstSound(): Promise<void> {
  return heard ? Promise.resolve() : new Promise((done) => waiting.push(done));
}
