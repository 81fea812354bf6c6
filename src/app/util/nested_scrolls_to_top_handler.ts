import { log } from '../../platform/log';

export interface ScrollToTopRequest {
  /** Target scroll offset in logical pixels. */
  readonly offset: number;
  readonly durationMs: number;
  /** Name of the easing curve, e.g. "easeInOut". */
  readonly curve: string;
}

/** Scrolls one scroll view as asked; completes when its animation ends. */
export type ScrollToTopObserver = (request: ScrollToTopRequest) => Promise<void> | void;

/**
 * Passes a scroll-to-top request from the news section on to the scroll views
 * of the pages inside it, covered ones included.
 */
export class NestedScrollsToTopHandler {
  readonly observers: ScrollToTopObserver[] = [];

  /** Appends at the end; observers are called in registration order. */
  addObserver(observer: ScrollToTopObserver): void {
    this.observers.push(observer);
  }

  /** Pages of the news section keep theirs for the handler's life; others may leave. */
  removeObserver(observer: ScrollToTopObserver): void {
    const index = this.observers.indexOf(observer);
    if (index >= 0) this.observers.splice(index, 1);
  }

  /**
   * Starts every observer in the same turn, without waiting for one before the
   * next; a failing observer (its scroll view gone) does not stop the others.
   * Resolves when all have settled.
   */
  scrollToTop(request: ScrollToTopRequest): Promise<void> {
    const completions = [...this.observers].map((observer) => {
      try {
        return Promise.resolve(observer(request)).catch((error: unknown) => log(String(error)));
      } catch (error) {
        log(String(error));
        return Promise.resolve();
      }
    });
    return Promise.all(completions).then(() => undefined);
  }
}
