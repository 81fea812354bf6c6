// Named loggers: records go to the handlers attached with onLogRecord. With
// no handler attached nothing is shown, so a module may record freely.

export type LogLevel = 'fine' | 'info' | 'warning' | 'severe';

export interface LogRecord {
  logger: string;
  level: LogLevel;
  message: string;
}

type Handler = (record: LogRecord) => void;
const handlers = new Set<Handler>();

/** Attaches a handler for every logger's records; returns its removal. */
export function onLogRecord(handler: Handler): () => void {
  handlers.add(handler);
  return () => handlers.delete(handler);
}

export class Logger {
  constructor(readonly name: string) {}

  log(level: LogLevel, message: string): void {
    for (const handler of [...handlers]) handler({ logger: this.name, level, message });
  }

  fine(message: string): void {
    this.log('fine', message);
  }

  info(message: string): void {
    this.log('info', message);
  }

  warning(message: string): void {
    this.log('warning', message);
  }

  severe(message: string): void {
    this.log('severe', message);
  }
}
