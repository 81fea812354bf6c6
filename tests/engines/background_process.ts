// Helpers the engine drivers share for the programs they start themselves:
// each is kept by its PID and stopped by that PID alone.
import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import { createServer } from 'node:net';

export interface Started {
  pid: number;
  process: ChildProcess;
  /** What the program printed, for a failure message. */
  output(): string;
  stop(): Promise<void>;
}

export interface StartOptions extends SpawnOptions {
  /**
   * Runs it in a process group of its own, stopped as a whole: for a program
   * that starts others (WebKitWebDriver starts MiniBrowser).
   */
  group?: boolean;
}

/** Starts a program in the background and keeps the last of what it prints. */
export function startProcess(command: string, args: string[], options: StartOptions = {}): Started {
  const { group = false, ...spawnOptions } = options;
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], detached: group, ...spawnOptions });
  // The group's id is the leader's PID; a negative PID signals the whole group.
  const signal = (name: NodeJS.Signals) => {
    try {
      if (group && child.pid) process.kill(-child.pid, name);
      else child.kill(name);
    } catch {
      // Already gone.
    }
  };
  let printed = '';
  const keep = (chunk: Buffer) => {
    printed = (printed + chunk.toString()).slice(-4000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const exited = new Promise<void>((done) => {
    if (child.exitCode !== null || child.signalCode !== null) done();
    else child.once('exit', () => done());
  });
  child.once('error', (error) => keep(Buffer.from(`${command}: ${error.message}\n`)));
  return {
    pid: child.pid ?? -1,
    process: child,
    output: () => printed,
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) {
        // The leader is gone; what it started may not be.
        if (group) signal('SIGKILL');
        return;
      }
      signal('SIGTERM');
      const timer = setTimeout(() => signal('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
      if (group) signal('SIGKILL');
    },
  };
}

/** A free loopback port, for programs that take a port and not 0. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** Polls `check` until it gives a value, or fails with `what` after `timeoutMs`. */
export async function waitUntil<T>(
  what: string,
  check: () => Promise<T | null | undefined> | T | null | undefined,
  timeoutMs = 15_000,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  let lastError: unknown;
  for (;;) {
    try {
      const value = await check();
      if (value !== null && value !== undefined && value !== false) return value;
    } catch (error) {
      lastError = error;
    }
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}${lastError ? `: ${String(lastError)}` : ''}`);
    await new Promise((done) => setTimeout(done, 100));
  }
}

/** `promise`, or a failure naming `what` once `ms` have passed. */
export async function withinTime<T>(what: string, ms: number, promise: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms / 1000} s`)), ms);
  });
  try {
    return await Promise.race([promise, late]);
  } finally {
    clearTimeout(timer);
  }
}
