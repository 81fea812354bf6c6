// Builds public/assets/config.json, the configuration shipped with the app,
// from a template. A station build sets VITE_STATION_URL (and may point
// CONFIG_TEMPLATE at a template of its own).
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export function renderConfig(env = process.env) {
  const template = readFileSync(resolve(root, env.CONFIG_TEMPLATE ?? 'config/config.template.json'), 'utf8');
  const stationUrl = (env.VITE_STATION_URL ?? 'http://127.0.0.1:8787').replace(/\/+$/, '');
  const text = template.replaceAll('{{STATION_URL}}', stationUrl);
  JSON.parse(text); // a broken template fails the build, not the app
  return text;
}

export function writeConfig(env = process.env) {
  const target = resolve(root, 'public/assets/config.json');
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, renderConfig(env));
  return target;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  console.log(`wrote ${writeConfig()}`);
}
