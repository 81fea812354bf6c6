import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readdirSync, rmSync } from 'node:fs';
import { relative, resolve } from 'node:path';
// @ts-expect-error plain ES module without types
import { thirdPartyLicences } from './scripts/third_party_licences.mjs';
// @ts-expect-error plain ES module without types
import { writeConfig } from './scripts/config_template.mjs';
// @ts-expect-error plain ES module without types
import { firstLoadInOneChunk } from './scripts/first_load_chunk.mjs';

/** Writes the shipped configuration from its template before every build and dev start. */
function shippedConfig(env: Record<string, string>): Plugin {
  return {
    name: 'shipped-config',
    buildStart() {
      writeConfig({ ...process.env, ...env });
    },
  };
}

/**
 * Names the configuration server in the page's head, for the script that
 * starts the configuration request with the page (builds that take the
 * address from the query say so).
 */
function configServerInHead(env: Record<string, string>, overridable: boolean): Plugin {
  const server = (process.env.VITE_CONFIG_SERVER_URL ?? env.VITE_CONFIG_SERVER_URL) || 'http://127.0.0.1:8787';
  return {
    name: 'config-server-in-head',
    transformIndexHtml: {
      order: 'pre',
      handler: (html, { filename }) =>
        filename.endsWith('/index.html') && !filename.includes('/tests/')
          ? html.replace(
              '<!-- config server -->',
              `<meta name="vilto-config-server" content="${server.replaceAll('"', '&quot;')}"${overridable ? ' data-overridable' : ''} />`,
            )
          : html,
    },
  };
}

/** Developers' notes beside the public files (Markdown under public/) are not deployed. */
function withoutNotes(): Plugin {
  let publicDir = '';
  let outDir = '';
  return {
    name: 'without-notes',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle() {
      if (!publicDir) return;
      for (const entry of readdirSync(publicDir, { recursive: true, withFileTypes: true })) {
        if (entry.isFile() && entry.name.endsWith('.md')) {
          rmSync(resolve(outDir, relative(publicDir, resolve(entry.parentPath, entry.name))), { force: true });
        }
      }
    },
  };
}

/**
 * Built files the app never needs offline: the Icecast player's decoders
 * (the backup stream plays through Media Source, not Web Audio) and the font
 * subsets no Russian or English text draws; the browser still fetches a
 * subset on demand.
 */
const UNUSED_OFFLINE = [
  '**/{flac,mpg123-decoder,ogg-vorbis,opus-decoder,synaudio,WASMAudioDecoderWorker}-*.js',
  '**/montserrat-*-ext-*',
  '**/montserrat-vietnamese-*',
];

function installable(): Plugin[] {
  return VitePWA({
    // A new version waits for the page's word: it must never reload a page that plays.
    registerType: 'prompt',
    injectRegister: null,
    // Our own worker: it checks the cached page before serving it. Live resources are
    // never routed, so they always go to the network.
    strategies: 'injectManifest',
    srcDir: 'src/platform/service_worker',
    filename: 'sw.ts',
    includeAssets: ['icons/favicon.svg', 'icons/apple-touch-icon.png'],
    manifest: {
      name: 'ВИЛТО FM',
      short_name: 'ВИЛТО FM',
      description: 'Радио ВИЛТО FM: прямой эфир, новости и контакты станции',
      lang: 'ru',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      background_color: '#1A1A1A',
      theme_color: '#1A1A1A',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    injectManifest: {
      globPatterns: ['**/*.{js,css,html,webp,jpg,svg,woff2,json}'],
      globIgnores: ['**/ASSETS.md', 'tests/**', ...UNUSED_OFFLINE],
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    },
  });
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
    plugins: [react(), shippedConfig(env), configServerInHead(env, testHooks || mode === 'development'), firstLoadInOneChunk(/src\/app\/main\.tsx$/), ...installable(), ...thirdPartyLicences(), withoutNotes()],
    server: { host: '127.0.0.1', port: 5173 },
    preview: { host: '127.0.0.1', port: 4173 },
    build: {
      target: 'es2022',
      // Every browser the app supports knows modulepreload; the polyfill would be one more request
      // in the first, crowded second of a phone's six connections.
      modulePreload: { polyfill: false },
      sourcemap: false,
      rollupOptions: {
        input: { main: resolve(import.meta.dirname, 'index.html'), ...(testHooks ? testPages() : {}) },
      },
    },
  };
});
