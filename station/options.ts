/** Start-up options of the station emulator; fixed for the life of one server. */
export interface StationOptions {
  /** 0 picks any free port. */
  port?: number;
  host?: string;
  /** Length of one track slot on air, in seconds. */
  trackSeconds?: number;
  /** Length of the ad jingle, in seconds. */
  adSeconds?: number;
  /** Chooses the deterministic variations of the content (news order, schedule offset). */
  seed?: number;
  /** Base address written into documents instead of the one the request came in on. */
  publicBase?: string;
  /** Clock in milliseconds since the epoch; tests pass a fake one. */
  now?: () => number;
}

export interface StationSettings {
  trackSeconds: number;
  adSeconds: number;
  seed: number;
  publicBase: string | undefined;
  now: () => number;
}

export function resolveSettings(options: StationOptions = {}): StationSettings {
  const trackSeconds = options.trackSeconds ?? 180;
  const adSeconds = options.adSeconds ?? 12;
  if (!(trackSeconds > 0)) throw new Error(`trackSeconds must be positive, got ${trackSeconds}`);
  if (!(adSeconds > 0)) throw new Error(`adSeconds must be positive, got ${adSeconds}`);
  return {
    trackSeconds,
    adSeconds,
    seed: options.seed ?? 1,
    publicBase: options.publicBase?.replace(/\/+$/, ''),
    now: options.now ?? Date.now,
  };
}
