// `npm start`: the station emulator and the app's dev server side by side.
// `npm start -- --host` serves both on the machine's network address.
import { checkPorts, runBesideStation, runScript } from './beside_station.mjs';
import { serveSettings } from './serve_settings.mjs';

runScript(async () => {
  const settings = serveSettings(process.argv.slice(2), process.env, { appPort: 5173 });
  await checkPorts(settings, "the app's dev server");
  return runBesideStation(settings, {
    name: "the app's dev server",
    args: ['vite', '--host', settings.bindHost, '--port', String(settings.port), '--strictPort'],
  });
});
