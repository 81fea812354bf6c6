// The app's console: the only trace of what it does. Development and test
// builds print every line. A production build prints warnings and errors
// only; a listener whom the station's support asks to open the app with
// ?log=debug gets every line back, for as long as the tab lives.

export type LogLevel = 'debug' | 'warning' | 'error';

const REMEMBERED = 'vilto.log';

interface Env {
  PROD?: boolean;
  VITE_TEST_HOOKS?: string;
}

interface TabStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/**
 * Whether debug lines are printed. `?log=debug` turns them on and
 * `?log=quiet` off again, both remembered in the tab's session storage.
 */
export function printsDebugLines(options: { production: boolean; search: string; storage: TabStorage | null }): boolean {
  if (!options.production) return true;
  const asked = new URLSearchParams(options.search).get('log');
  try {
    if (asked === 'debug') options.storage?.setItem(REMEMBERED, 'debug');
    else if (asked === 'quiet') options.storage?.removeItem(REMEMBERED);
    return asked === 'debug' || (asked !== 'quiet' && options.storage?.getItem(REMEMBERED) === 'debug');
  } catch {
    // storage refused (a private window, a sandboxed frame): the address alone decides
    return asked === 'debug';
  }
}

function tabStorage(): TabStorage | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    return null;
  }
}

const env: Env = (import.meta as unknown as { env?: Env }).env ?? {};
const debugLines = printsDebugLines({
  production: Boolean(env.PROD) && env.VITE_TEST_HOOKS !== '1',
  search: globalThis.location?.search ?? '',
  storage: tabStorage(),
});

/** What the app is doing: shown in development and test builds, or when asked for. */
export function log(line: string): void {
  if (debugLines) console.log(line);
}

/** Something went wrong that the app works around. */
export function logWarning(line: string): void {
  console.warn(line);
}

/** Something went wrong that the listener may notice. */
export function logError(line: string): void {
  console.error(line);
}
