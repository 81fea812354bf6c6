// Builds the app once for the browser tests, with the test hooks on
// (?configServer=, ?platform=, ?adServer= are honoured).
import { build } from 'vite';
import { resolve } from 'node:path';

export const E2E_DIST = resolve(import.meta.dirname, '../../dist-e2e');

export default async function setup(): Promise<void> {
  if (process.env.E2E_SKIP_BUILD === '1') return;
  process.env.VITE_TEST_HOOKS = '1';
  // Vitest runs with NODE_ENV=test, which would give a development build.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await buildApp();
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
}

async function buildApp(): Promise<void> {
  await build({
    root: resolve(import.meta.dirname, '../..'),
    mode: 'production',
    logLevel: 'warn',
    build: { outDir: E2E_DIST, emptyOutDir: true },
  });
}
