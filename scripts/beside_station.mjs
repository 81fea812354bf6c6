// The emulator and one app server side by side, as `npm start` and
// `npm run preview` run them.
import QRCode from 'qrcode';
import { checkPortFree, supervise } from './supervise.mjs';

/** Prints where a phone on the same network finds the app. */
export async function printPhoneAddress(appUrl) {
  const code = await QRCode.toString(appUrl, { type: 'terminal', small: true });
  console.log(`\nOn a phone in the same network, open ${appUrl}\n${code}`);
}

/** Fails with one line, before anything starts, when a port is taken. */
export async function checkPorts(settings, appName) {
  await checkPortFree({ name: 'the station emulator', host: settings.bindHost, port: settings.stationPort });
  await checkPortFree({ name: appName, host: settings.bindHost, port: settings.port });
}

export async function runBesideStation(settings, app) {
  if (!settings.loopback) await printPhoneAddress(settings.appUrl);
  console.log(`[start] the app on ${settings.appUrl}, the station emulator on ${settings.stationUrl}; Ctrl-C stops both`);
  return supervise([
    {
      name: 'the station emulator',
      command: 'npx',
      args: ['tsx', 'station/main.ts', '--port', String(settings.stationPort), '--host', settings.bindHost],
    },
    { name: app.name, command: 'npx', args: app.args, env: settings.buildEnv },
  ]);
}

/** Runs `main` and turns a thrown error into one line and exit code 1. */
export function runScript(main) {
  main().then(
    (code) => process.exit(code),
    (error) => {
      console.error(`[start] ${error instanceof Error ? error.message : String(error)}`);
      process.exit(1);
    },
  );
}
