// A virtual X display for engines with no headless mode.
import { openSync, readFileSync, closeSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startProcess, waitUntil, type Started } from './background_process';

export interface VirtualDisplay {
  /** The value for DISPLAY, such as ":12". */
  display: string;
  pid: number;
  stop(): Promise<void>;
}

/** Starts Xvfb on the first free display number; it writes the number it took to a file. */
export async function startXvfb(): Promise<VirtualDisplay> {
  const dir = mkdtempSync(join(tmpdir(), 'vilto-xvfb-'));
  const numberFile = join(dir, 'display');
  const fd = openSync(numberFile, 'w');
  let xvfb: Started;
  try {
    xvfb = startProcess('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
      stdio: ['ignore', 'pipe', 'pipe', fd],
    });
  } finally {
    closeSync(fd);
  }
  try {
    const number = await waitUntil('Xvfb to name its display', () => {
      if (xvfb.process.exitCode !== null) throw new Error(`Xvfb exited: ${xvfb.output()}`);
      const text = readFileSync(numberFile, 'utf8');
      return text.endsWith('\n') ? text.trim() : null;
    });
    return {
      display: `:${number}`,
      pid: xvfb.pid,
      stop: async () => {
        await xvfb.stop();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await xvfb.stop();
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}
