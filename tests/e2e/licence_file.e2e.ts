// The licence file against what the build really ships: every package a
// module of the bundle or a built file comes from has its licence text in
// THIRD_PARTY_LICENSES.txt, and the file names nothing else.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'vite';
import type { OutputAsset, OutputChunk } from 'rolldown';
// @ts-expect-error plain ES module without types
import { GPL_HEADING, LICENCE_FILE, SHIPPED_OUTSIDE_THE_BUNDLE, packageOf } from '../../scripts/third_party_licences.mjs';

const ROOT = resolve(import.meta.dirname, '../..');
const SEPARATOR = `\n\n${'-'.repeat(72)}\n\n`;

let outDir: string;
let output: (OutputChunk | OutputAsset)[];

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'vilto-licences-'));
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    const result = await build({ root: ROOT, mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    output = (Array.isArray(result) ? result : [result]).flatMap((r) => ('output' in r ? r.output : []));
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
});

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

/** name -> licence and whether its text is there, from the file's sections. */
function sectionsOf(text: string): Map<string, { licence: string; hasText: boolean }> {
  const sections = text.split(SEPARATOR);
  const entries = new Map<string, { licence: string; hasText: boolean }>();
  for (const section of sections) {
    const match = /^(?:.*\n\n)?(\S+) \S+\nLicense: (\S+)\n\n([\s\S]*)$/.exec(section);
    if (match) entries.set(match[1], { licence: match[2], hasText: !match[3].startsWith('(the package carries no licence file; its licence is named above)') });
  }
  return entries;
}

describe('the licence file', () => {
  it('has an entry with its licence text for every package the bundle and the built files come from, and no other', () => {
    const shipped = new Set<string>(SHIPPED_OUTSIDE_THE_BUNDLE);
    for (const item of output) {
      const sources = item.type === 'chunk' ? item.moduleIds : (item.originalFileNames ?? []).map((f) => resolve(ROOT, f));
      for (const id of sources) {
        const name = (packageOf(id.replace(/^\0/, '').split('?')[0]) as { name: string } | null)?.name;
        if (name) shipped.add(name);
      }
    }
    const file = output.find((item): item is OutputAsset => item.type === 'asset' && item.fileName === LICENCE_FILE);
    const entries = sectionsOf(String(file?.source));
    expect([...entries.keys()].sort()).toEqual([...shipped].sort());
    for (const [name, entry] of entries) expect([name, entry.hasText]).toEqual([name, true]);
    // the modules of the app's own hls.js and Icecast chunks are among them
    expect([...shipped]).toEqual(expect.arrayContaining(['hls.js', 'icecast-metadata-player', 'react-dom', 'character-entities']));
  });

  it('carries the GPL-3.0 text beside the LGPL-3.0 entries', () => {
    const file = output.find((item): item is OutputAsset => item.type === 'asset' && item.fileName === LICENCE_FILE);
    const text = String(file?.source);
    expect(text).toMatch(/\nLicense: LGPL-3\.0/);
    const gpl = text.split(SEPARATOR).find((section) => section.startsWith(GPL_HEADING));
    expect(gpl).toMatch(/GNU GENERAL PUBLIC LICENSE\s+Version 3, 29 June 2007[\s\S]*END OF TERMS AND CONDITIONS/);
  });
});
