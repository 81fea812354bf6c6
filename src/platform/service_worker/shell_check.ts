// Whether a copy of the app's page can start the app: a damaged copy would be
// served offline for good, and the self-repair script in it would never run.

/** The addresses of the scripts the page loads, resolved against `base`. */
export function scriptSources(html: string, base: string): { modules: string[]; classic: string[] } {
  const modules: string[] = [];
  const classic: string[] = [];
  for (const [tag] of html.matchAll(/<script\b[^>]*>/gi)) {
    const src = /\ssrc\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/i.exec(tag);
    if (!src) continue;
    let address: string;
    try {
      address = new URL(src[1] ?? src[2] ?? src[3], base).href;
    } catch {
      continue;
    }
    (/\stype\s*=\s*["']?module\b/i.test(tag) ? modules : classic).push(address);
  }
  return { modules, classic };
}

/**
 * A sound page loads an entry module and only scripts of this version (the
 * addresses it keeps offline).
 */
export function isSoundShell(html: string, base: string, versionFiles: ReadonlySet<string>): boolean {
  const { modules, classic } = scriptSources(html, base);
  return modules.length > 0 && [...modules, ...classic].every((address) => versionFiles.has(address));
}
