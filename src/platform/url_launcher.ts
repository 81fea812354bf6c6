// Opens addresses outside the app. Addresses come from configuration, ads and
// news, so only a few harmless schemes are let through.
import { log } from './log';

const ALLOWED_SCHEMES: ReadonlySet<string> = new Set(['http', 'https', 'mailto', 'tel', 'sms']);
/** Schemes that a new tab would only leave blank: the system handles them in place. */
const HANDED_TO_SYSTEM: ReadonlySet<string> = new Set(['mailto', 'tel', 'sms']);

/** The address's scheme in lower case, or null when it does not parse as an absolute address. */
function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol.replace(/:$/, '').toLowerCase();
  } catch {
    return null;
  }
}

/** True only for a well-formed address with one of the allowed schemes. */
export function isLaunchableUrl(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme !== null && ALLOWED_SCHEMES.has(scheme);
}

function refuse(url: string): false {
  const scheme = schemeOf(url);
  log(scheme === null ? `Refused to open malformed address: ${url}` : `Refused to open address with scheme ${scheme}: ${url}`);
  return false;
}

interface Opener {
  open(url: string, target: string, features: string): unknown;
  location: { assign(url: string): void };
}

function opener(): Opener | null {
  const w = (globalThis as { window?: Opener }).window;
  return w && typeof w.open === 'function' ? w : null;
}

export async function canLaunchUrl(url: string): Promise<boolean> {
  return isLaunchableUrl(url) && opener() !== null;
}

/**
 * Opens `url` and resolves true once the browser has taken it; false when the
 * address is refused or opening throws. Web pages always get a new tab, so the
 * app (and its sound) stays where it is; `external` matters to native shells.
 */
export async function launchUrl(url: string, _options: { external?: boolean } = {}): Promise<boolean> {
  if (!isLaunchableUrl(url)) return refuse(url);
  const target = opener();
  if (!target) {
    log(`No way to open addresses here: ${url}`);
    return false;
  }
  try {
    if (HANDED_TO_SYSTEM.has(schemeOf(url)!)) target.location.assign(url);
    else target.open(url, '_blank', 'noopener');
    return true;
  } catch (error) {
    log(`Failed to open ${url}: ${String(error)}`);
    return false;
  }
}
