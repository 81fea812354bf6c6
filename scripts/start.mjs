// `npm start`: the station emulator and the app's dev server side by side.
import { spawn } from 'node:child_process';

const stationPort = process.env.STATION_PORT ?? '8787';
const children = [
  spawn('npx', ['tsx', 'station/main.ts', '--port', stationPort], { stdio: 'inherit' }),
  spawn('npx', ['vite', '--open'], {
    stdio: 'inherit',
    env: { ...process.env, BROWSER: process.env.BROWSER ?? 'none' },
  }),
];

function stopAll(code = 0) {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exit(code);
}

for (const child of children) child.on('exit', (code) => stopAll(code ?? 0));
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));
