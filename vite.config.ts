import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
// @ts-expect-error plain ES module without types
import { writeConfig } from './scripts/config_template.mjs';

/** Writes the shipped configuration from its template before every build and dev start. */
function shippedConfig(env: Record<string, string>): Plugin {
  return {
    name: 'shipped-config',
    buildStart() {
      writeConfig({ ...process.env, ...env });
    },
  };
}

/** Test builds also carry the fixture pages of the browser tests. */
function testPages(): Record<string, string> {
  const dir = resolve(import.meta.dirname, 'tests/e2e/pages');
  const pages: Record<string, string> = {};
  for (const file of readdirSync(dir)) {
    if (file.endsWith('.html')) pages[`test_${file.slice(0, -5)}`] = resolve(dir, file);
  }
  return pages;
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), '');
  const testHooks = (process.env.VITE_TEST_HOOKS ?? env.VITE_TEST_HOOKS) === '1';
  return {
    plugins: [react(), shippedConfig(env)],
    server: { host: '127.0.0.1', port: 5173 },
    preview: { host: '127.0.0.1', port: 4173 },
    build: {
      target: 'es2022',
      sourcemap: false,
      rollupOptions: {
        input: { main: resolve(import.meta.dirname, 'index.html'), ...(testHooks ? testPages() : {}) },
      },
    },
  };
});
