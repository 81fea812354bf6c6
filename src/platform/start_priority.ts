// Until the play button can answer a tap (it is shown and the player's code is
// in), the phone's link belongs to what that needs: downloads that can wait
// (other pages' code, pictures not shown yet, the offline copy) wait for this,
// though never longer than a bounded time.

import { latch } from './latch';

/** However slow the player's code, waiting downloads go ahead after this long. */
export const PLAY_BUTTON_WAIT_MS = 10_000;

const ready = latch();

export function notePlayButtonReady(): void {
  ready.open();
}

/** Resolves once the play button can answer, or after `maxWaitMs`. */
export function afterPlayButtonReady(maxWaitMs = PLAY_BUTTON_WAIT_MS): Promise<void> {
  if (ready.isOpen()) return Promise.resolve();
  return new Promise((done) => {
    const timer = setTimeout(done, maxWaitMs);
    ready.whenOpen(() => {
      clearTimeout(timer);
      done();
    });
  });
}
