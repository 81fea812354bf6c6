// `npm run preview`: a production build (service worker and manifest on),
// served beside the station emulator.
import { spawnSync } from 'node:child_process';
import { checkPorts, runBesideStation, runScript } from './beside_station.mjs';
import { serveSettings } from './serve_settings.mjs';

runScript(async () => {
  const settings = serveSettings(process.argv.slice(2), process.env, { appPort: 4173 });
  // Awaited before the build, so a rejection here ends the run before any build time is spent.
  await checkPorts(settings, 'the preview server');
  // Vite writes `VITE_` variables into the bundle, so the emulator's addresses must be set now,
  // not when serving. Spread last, they win over variables of the same name in the caller's
  // environment.
  const build = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit', env: { ...process.env, ...settings.buildEnv } });
  if (build.status !== 0) throw new Error('the production build failed (see above)');
  if (!settings.loopback) {
    console.log('[start] note: browsers run service workers only on 127.0.0.1/localhost or over HTTPS');
  }
  return runBesideStation(settings, {
    name: 'the preview server',
    args: ['vite', 'preview', '--host', settings.bindHost, '--port', String(settings.port), '--strictPort'],
  });
});
