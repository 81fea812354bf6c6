// When a new version of the app may reload the page: the app says, the
// service worker's registration asks.

/** What the page says about taking a new version now. */
export interface UpdateMoment {
  /** True while a reload would cut what the listener hears (playing, or starting to). */
  busy(): boolean;
  /** Calls `listener` whenever `busy()` may have changed; gives back the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

const NEVER_BUSY: UpdateMoment = { busy: () => false, subscribe: () => () => undefined };

let current: UpdateMoment = NEVER_BUSY;

/** Set once at start-up: a new version waits while `moment` is busy. */
export function holdUpdatesWhile(moment: UpdateMoment): void {
  current = moment;
}

export function updateMoment(): UpdateMoment {
  return current;
}
