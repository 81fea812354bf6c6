// A one-time signal: once opened it stays open, and everything waiting on it goes ahead.

export interface Latch {
  readonly isOpen: () => boolean;
  open(): void;
  /** Runs `done` at once when open, else at the opening. */
  whenOpen(done: () => void): void;
}

export function latch(): Latch {
  let opened = false;
  const waiting: (() => void)[] = [];
  return {
    isOpen: () => opened,
    open() {
      if (opened) return;
      opened = true;
      for (const done of waiting.splice(0)) done();
    },
    whenOpen(done) {
      if (opened) done();
      else waiting.push(done);
    },
  };
}
