/** Shared by the emulator's own tests: a station on a fake clock. */
import { startStation, type RunningStation } from './server';

export interface ClockedStation extends RunningStation {
  clock: { ms: number };
}

/** A fixed instant well inside one track slot and one segment, so nothing straddles a boundary. */
export const T0 = Date.UTC(2025, 5, 1, 12, 0, 1, 500);

export async function startClockedStation(
  options: { trackSeconds?: number; adSeconds?: number; publicBase?: string } = {},
): Promise<ClockedStation> {
  const clock = { ms: T0 };
  const station = await startStation({ port: 0, trackSeconds: 20, adSeconds: 4, ...options, now: () => clock.ms });
  return { ...station, clock };
}

export async function bytesOf(res: Response): Promise<Uint8Array> {
  return new Uint8Array(await res.arrayBuffer());
}
