/*
 * Starts one station from command-line flags, prints its addresses and keeps running until a
 * signal stops it. Flags arrive as strings, and the numeric ones pass through number before
 * startStation receives them.
 */
import { parseArgs } from 'node:util';
import { startStation } from './server';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '8787' },
    host: { type: 'string', default: '127.0.0.1' },
    'track-seconds': { type: 'string' },
    'ad-seconds': { type: 'string' },
    seed: { type: 'string' },
  },
});

/**
 * An omitted flag stays undefined instead of turning into 0; text that converts to NaN or Infinity
 * stops the start with an error naming the flag.
 */
function number(name: string, text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const n = Number(text);
  if (!Number.isFinite(n)) throw new Error(`--${name} needs a number, got ${text}`);
  return n;
}

const station = await startStation({
  port: number('port', values.port),
  host: values.host,
  trackSeconds: number('track-seconds', values['track-seconds']),
  adSeconds: number('ad-seconds', values['ad-seconds']),
  seed: number('seed', values.seed),
});
console.log(`ВИЛТО FM station emulator on ${station.url}`);
console.log(`  configuration ${station.url}/configuration`);
console.log(`  live stream   ${station.url}/stream/hls/master.m3u8`);
console.log(`  backup stream ${station.url}/backup`);

/**
 * The process exits only after stop has resolved.
 */
const shutdown = () => {
  void station.stop().then(() => process.exit(0));
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
