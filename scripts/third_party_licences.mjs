// The build's THIRD_PARTY_LICENSES.txt: every package whose code or files the
// app ships, with its licence text. The minifier drops licence comments, so
// this file is where they are kept.
import license from 'rollup-plugin-license';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

export const LICENCE_FILE = 'THIRD_PARTY_LICENSES.txt';

/**
 * Shipped, but out of the plugin's sight: the service worker's runtime is
 * bundled by the PWA plugin after this build, the social icons' glyphs
 * were drawn from simple-icons into the pictures under public/, and the
 * Latin-1 entity table in src/platform/ is generated from the
 * character-entities lists.
 */
export const SHIPPED_OUTSIDE_THE_BUNDLE = [
  'workbox-core',
  'workbox-precaching',
  'workbox-routing',
  'workbox-strategies',
  'simple-icons',
  'character-entities',
  'character-entities-legacy',
];

/** LGPL-3.0 is a set of permissions added to GPL-3.0: its text goes with theirs. */
const GPL_3 = resolve(dirname(fileURLToPath(import.meta.url)), '../licenses/GPL-3.0.txt');
export const GPL_HEADING = 'GNU General Public License, version 3 (the terms the LGPL-3.0 packages above build on)';

/** @typedef {{ name: string, version: string, license: string, text: string, author?: string }} Entry */

/** The MIT licence as a package that names it without carrying its file is under it. */
function mitText(/** @type {string} */ author) {
  return `(the package carries no licence file; it names the MIT licence and its author)

Copyright (c) ${author}

Permission is hereby granted, free of charge, to any person obtaining a copy
of this software and associated documentation files (the "Software"), to deal
in the Software without restriction, including without limitation the rights
to use, copy, modify, merge, publish, distribute, sublicense, and/or sell
copies of the Software, and to permit persons to whom the Software is
furnished to do so, subject to the following conditions:

The above copyright notice and this permission notice shall be included in all
copies or substantial portions of the Software.

THE SOFTWARE IS PROVIDED "AS IS", WITHOUT WARRANTY OF ANY KIND, EXPRESS OR
IMPLIED, INCLUDING BUT NOT LIMITED TO THE WARRANTIES OF MERCHANTABILITY,
FITNESS FOR A PARTICULAR PURPOSE AND NONINFRINGEMENT. IN NO EVENT SHALL THE
AUTHORS OR COPYRIGHT HOLDERS BE LIABLE FOR ANY CLAIM, DAMAGES OR OTHER
LIABILITY, WHETHER IN AN ACTION OF CONTRACT, TORT OR OTHERWISE, ARISING FROM,
OUT OF OR IN CONNECTION WITH THE SOFTWARE OR THE USE OR OTHER DEALINGS IN THE
SOFTWARE.`;
}

/** @param {unknown} author */
function authorName(author) {
  if (typeof author === 'string') return author.replace(/\s*[<(].*$/, '').trim() || undefined;
  if (author && typeof author === 'object' && 'name' in author && typeof author.name === 'string') return author.name;
  return undefined;
}

/** @param {import('rollup-plugin-license').Dependency} dependency @returns {Entry} */
function fromDependency(dependency) {
  return {
    name: dependency.name ?? '(unnamed)',
    version: dependency.version ?? '',
    license: dependency.license ?? 'UNKNOWN',
    text: [dependency.licenseText, dependency.noticeText].filter(Boolean).join('\n\n').trim(),
    author: authorName(dependency.author),
  };
}

/** The package a file under node_modules belongs to: its nearest package.json with a name. */
/** @param {string} file @returns {Entry | null} */
export function packageOf(file) {
  const marker = `${sep}node_modules${sep}`;
  if (!file.includes(marker)) return null;
  for (let dir = dirname(file); dir.includes(marker); dir = dirname(dir)) {
    const manifest = join(dir, 'package.json');
    if (!existsSync(manifest)) continue;
    const pkg = JSON.parse(readFileSync(manifest, 'utf8'));
    if (!pkg.name) continue;
    const licenceFile = readdirSync(dir).find((name) => /^(licen[cs]e|copying)/i.test(name));
    return {
      name: pkg.name,
      version: pkg.version ?? '',
      license: pkg.license ?? 'UNKNOWN',
      text: licenceFile ? readFileSync(join(dir, licenceFile), 'utf8').trim() : '',
      author: authorName(pkg.author),
    };
  }
  return null;
}

/** @param {Entry[]} entries */
export function renderLicences(entries) {
  const sorted = [...entries].sort((a, b) => a.name.localeCompare(b.name) || a.version.localeCompare(b.version));
  const sections = sorted.map((entry) =>
    [
      `${entry.name} ${entry.version}`.trim(),
      `License: ${entry.license}`,
      '',
      entry.text ||
        (entry.license === 'MIT' && entry.author ? mitText(entry.author) : '(the package carries no licence file; its licence is named above)'),
    ].join('\n'),
  );
  if (sorted.some((entry) => /^LGPL-3\.0/.test(entry.license))) {
    sections.push(`${GPL_HEADING}\n\n${readFileSync(GPL_3, 'utf8').trim()}`);
  }
  return `Third-party software in the ВИЛТО FM app\n\n${sections.join(`\n\n${'-'.repeat(72)}\n\n`)}\n`;
}

/**
 * Code packages come from the licence plugin; packages the build takes only
 * files from (fonts, pictures) are found from the assets' source paths.
 */
/** @returns {import('vite').Plugin[]} */
export function thirdPartyLicences() {
  /** @type {import('rollup-plugin-license').Dependency[]} */
  let fromCode = [];
  let root = process.cwd();
  const collect = license({ thirdParty: { output: (dependencies) => void (fromCode = dependencies), multipleVersions: true } });
  /** @type {import('vite').Plugin} */
  const write = {
    name: 'third-party-licence-file',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    generateBundle(_options, bundle) {
      /** @type {Map<string, Entry>} */
      const entries = new Map();
      const add = (/** @type {Entry | null} */ entry) => {
        if (entry && !entries.has(`${entry.name}@${entry.version}`)) entries.set(`${entry.name}@${entry.version}`, entry);
      };
      for (const dependency of fromCode) {
        add(fromDependency(dependency));
      }
      for (const name of SHIPPED_OUTSIDE_THE_BUNDLE) add(packageOf(join(root, 'node_modules', name, 'package.json')));
      for (const output of Object.values(bundle)) {
        if (output.type !== 'asset') continue;
        for (const source of output.originalFileNames ?? []) add(packageOf(resolve(root, source)));
      }
      this.emitFile({ type: 'asset', fileName: LICENCE_FILE, source: renderLicences([...entries.values()]) });
    },
  };
  return [{ ...collect, apply: 'build' }, write];
}
