import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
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

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), '');
  return {
    plugins: [react(), shippedConfig(env)],
    server: { host: '127.0.0.1', port: 5173 },
    preview: { host: '127.0.0.1', port: 4173 },
    build: { target: 'es2022', sourcemap: false },
  };
});
