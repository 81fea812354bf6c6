import { TimeoutException } from './errors';

/**
 * Waits for `work` at most `ms` milliseconds; on expiry it rejects with a
 * TimeoutException. Given a function, the work gets an AbortSignal that fires
 * on expiry, so an abandoned request lets go of its connection.
 */
export function withTimeout<T>(work: Promise<T> | ((signal: AbortSignal) => Promise<T>), ms: number): Promise<T> {
  const controller = typeof work === 'function' ? new AbortController() : null;
  const running = typeof work === 'function' ? work(controller!.signal) : work;
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new TimeoutException(ms));
      controller?.abort(new TimeoutException(ms));
    }, ms);
    running.then(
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
