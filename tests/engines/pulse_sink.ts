// A PulseAudio server of our own with a null sink: Firefox stops playing
// when it has no audio device at all.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startProcess, waitUntil } from './background_process';

export interface SoundServer {
  /** The value for PULSE_SERVER. */
  server: string;
  pid: number;
  stop(): Promise<void>;
}

export async function startPulseNullSink(): Promise<SoundServer> {
  const dir = mkdtempSync(join(tmpdir(), 'vilto-pulse-'));
  const socket = join(dir, 'native');
  const env = { ...process.env, HOME: dir, XDG_RUNTIME_DIR: dir, XDG_CONFIG_HOME: dir, PULSE_RUNTIME_PATH: dir };
  const pulse = startProcess(
    'pulseaudio',
    [
      '--daemonize=no',
      '-n', // no default.pa: only the modules below
      '--exit-idle-time=-1',
      '--disable-shm=yes',
      '--use-pid-file=no',
      '--log-target=stderr',
      '-L',
      'module-null-sink sink_name=vilto_null',
      '-L',
      `module-native-protocol-unix socket=${socket} auth-anonymous=1`,
    ],
    { env },
  );
  try {
    await waitUntil('the PulseAudio socket', () => {
      if (pulse.process.exitCode !== null) throw new Error(`pulseaudio exited: ${pulse.output()}`);
      return existsSync(socket);
    });
  } catch (error) {
    await pulse.stop();
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  return {
    server: `unix:${socket}`,
    pid: pulse.pid,
    stop: async () => {
      await pulse.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
