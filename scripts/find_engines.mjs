// Which browser engines this machine can run the cross-engine suite in, and
// for each missing one what it lacks.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium } from './find_chromium.mjs';

const MINIBROWSER = '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';

function onPath(name) {
  const found = spawnSync('sh', ['-c', 'command -v "$0"', name], { encoding: 'utf8' });
  const path = found.stdout.trim();
  return found.status === 0 && path ? path : null;
}

function fileSetting(name) {
  const value = process.env[name];
  if (!value) return null;
  if (!existsSync(value)) throw new Error(`${name} is set to ${value}, which does not exist`);
  return value;
}

/** `{ chromium, webkit, firefox }`: each `{ found: true, ... }` or `{ found: false, missing }`. */
export function findEngines() {
  let chromium;
  try {
    const path = findChromium();
    chromium = path ? { found: true, path } : { found: false, missing: 'chromium' };
  } catch (error) {
    chromium = { found: false, missing: String(error.message ?? error) };
  }

  const minibrowser = fileSetting('MINIBROWSER_PATH') ?? (existsSync(MINIBROWSER) ? MINIBROWSER : null);
  const webkitLacks = [
    onPath('WebKitWebDriver') ? null : 'WebKitWebDriver (webkit2gtk-driver)',
    minibrowser ? null : 'MiniBrowser (webkit2gtk-driver)',
    onPath('Xvfb') ? null : 'Xvfb (xvfb)',
  ].filter(Boolean);
  const webkit = webkitLacks.length ? { found: false, missing: webkitLacks.join(', ') } : { found: true, minibrowser };

  const firefoxPath = fileSetting('FIREFOX_PATH') ?? onPath('firefox-esr') ?? onPath('firefox');
  const firefoxLacks = [
    firefoxPath ? null : 'firefox-esr',
    onPath('pulseaudio') ? null : 'pulseaudio',
  ].filter(Boolean);
  const firefox = firefoxLacks.length ? { found: false, missing: firefoxLacks.join(', ') } : { found: true, path: firefoxPath };

  return { chromium, webkit, firefox };
}

/** One line per engine for the test run's output. */
export function describeEngines(engines = findEngines()) {
  return Object.entries(engines).map(([name, engine]) =>
    engine.found ? `  ${name}: runs` : `  ${name}: missing (${engine.missing}); its cross-engine tests are skipped`,
  );
}
