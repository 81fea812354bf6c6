// Values fixed when the app is built (Vite env, see README). Defaults point at
// the station emulator on loopback.

interface Env {
  VITE_CONFIG_SERVER_URL?: string;
  VITE_APPMETRICA_API_KEY?: string;
  VITE_DEVELOPER_URL?: string;
  VITE_AD_SERVER_URL_TEMPLATE?: string;
  VITE_PLATFORM?: string;
  VITE_APP_URL?: string;
  BASE_URL?: string;
  VITE_TEST_HOOKS?: string;
  DEV?: boolean;
  PROD?: boolean;
}

const env: Env = (import.meta as unknown as { env?: Env }).env ?? {};

function queryParam(name: string): string | null {
  try {
    return new URLSearchParams(globalThis.location?.search ?? '').get(name);
  } catch {
    return null;
  }
}

/** Development builds and test builds accept overrides from the address. */
export const overridesAllowed: boolean = Boolean(env.DEV) || env.VITE_TEST_HOOKS === '1';

export const isDebugBuild: boolean = Boolean(env.DEV);

function setting(value: string | undefined, fallback: string, query?: string): string {
  const fromQuery = query && overridesAllowed ? queryParam(query) : null;
  return fromQuery || value || fallback;
}

/** Where this build is served from, e.g. "https://radio.example/app/". */
function ownAddress(): string {
  try {
    return new URL(env.BASE_URL ?? '/', globalThis.location?.href).href;
  } catch {
    return '';
  }
}

export const buildSettings = {
  /** The configuration server; the app appends "/configuration". */
  configServerUrl: setting(env.VITE_CONFIG_SERVER_URL, 'http://127.0.0.1:8787', 'configServer'),
  /** 36 characters in UUID form. */
  appmetricaApiKey: setting(env.VITE_APPMETRICA_API_KEY, '00000000-0000-4000-8000-000000000000'),
  developerUrl: setting(env.VITE_DEVELOPER_URL, 'https://example.org/'),
  /** {siteId} and {region} are filled in by the ad component. */
  adServerUrlTemplate: setting(
    env.VITE_AD_SERVER_URL_TEMPLATE,
    'http://127.0.0.1:8787/vast?siteId={siteId}&region={region}',
    'adServer',
  ),
  /** "ios", "android" or empty for detection. */
  platform: setting(env.VITE_PLATFORM, '', 'platform'),
  /** The app's address in shared texts; the address it is served from when unset. */
  appUrl: setting(env.VITE_APP_URL, ownAddress()),
};
