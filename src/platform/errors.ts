/** An error whose text form reads "Exception: " and its message. */
export class Exception extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

export class TimeoutException extends Error {
  constructor(readonly ms: number) {
    super(`Future not completed within ${ms} ms`);
    this.name = 'TimeoutException';
  }
  override toString(): string {
    return `TimeoutException after ${this.ms} ms: Future not completed`;
  }
}

/** Text form of a failure for console lines. */
export function errorText(error: unknown): string {
  return String(error);
}
