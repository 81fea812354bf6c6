import { TimeoutException } from './errors';

/**
 * Waits for `work` at most `ms` milliseconds. On expiry it rejects with a
 * TimeoutException; the abandoned work runs on and its result is dropped.
 */
export function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeoutException(ms)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
