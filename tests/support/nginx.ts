// Debian's nginx for a test: a private prefix in a temp folder, the given
// site configuration included as it stands, run as the current user and
// stopped after.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';

export const NGINX = process.env.NGINX_PATH ?? '/usr/sbin/nginx';

export function nginxAvailable(): boolean {
  return spawnSync(NGINX, ['-v']).status === 0;
}

/** nginx cannot take port 0: find free ports by binding first. */
export async function freePorts(count: number): Promise<number[]> {
  const servers = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<ReturnType<typeof createServer>>((done, fail) => {
          const server = createServer();
          server.once('error', fail);
          server.listen(0, '127.0.0.1', () => done(server));
        }),
    ),
  );
  const ports = servers.map((server) => (server.address() as { port: number }).port);
  await Promise.all(servers.map((server) => new Promise((done) => server.close(done))));
  return ports;
}

export interface RunningNginx {
  prefix: string;
  /** The master process; its workers are its children. */
  pid: number;
  /** What nginx wrote to its error log so far. */
  errorLog(): string;
  stop(): Promise<void>;
}

export interface NginxSize {
  workers?: number;
  /** Connections per worker, listeners' and upstream ones together. */
  connections?: number;
}

function mainConfig(prefix: string, site: string, size: NginxSize): string {
  // The user directive only means something to a master started as root.
  const user = process.getuid?.() === 0 ? `user ${userInfo().username};\n` : '';
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']
    .map((name) => `    ${name}_temp_path ${join(prefix, 'temp', name)};`)
    .join('\n');
  const connections = size.connections ?? 256;
  return `${user}worker_processes ${size.workers ?? 1};
worker_rlimit_nofile ${connections * 2 + 64};
pid ${join(prefix, 'nginx.pid')};
error_log ${join(prefix, 'error.log')} warn;
events { worker_connections ${connections}; }
http {
    include /etc/nginx/mime.types;
    default_type application/octet-stream;
    access_log ${join(prefix, 'access.log')};
${temp}
    include ${site};
}
`;
}

/**
 * Starts nginx with `siteConf` (the text of a configuration for the http
 * block) and waits until `ready` (an address, or a check that throws until
 * nginx answers) succeeds. Fails with nginx's own words.
 */
export async function startNginx(
  siteConf: string,
  ready: string | (() => Promise<void>),
  size: NginxSize = {},
): Promise<RunningNginx> {
  const readyUrl = typeof ready === 'string' ? ready : 'the readiness check';
  const check =
    typeof ready === 'string'
      ? async () => {
          const response = await fetch(ready, { signal: AbortSignal.timeout(1000) });
          await response.arrayBuffer();
        }
      : ready;
  const prefix = mkdtempSync(join(tmpdir(), 'vilto-nginx-'));
  for (const name of ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']) mkdirSync(join(prefix, 'temp', name), { recursive: true });
  const site = join(prefix, 'site.conf');
  writeFileSync(site, siteConf);
  const conf = join(prefix, 'nginx.conf');
  writeFileSync(conf, mainConfig(prefix, site, size));
  const errorLog = () => {
    try {
      return readFileSync(join(prefix, 'error.log'), 'utf8');
    } catch {
      return '';
    }
  };

  const checked = spawnSync(NGINX, ['-t', '-p', prefix, '-e', join(prefix, 'error.log'), '-c', conf], { encoding: 'utf8' });
  if (checked.status !== 0) throw new Error(`nginx -t refused the configuration:\n${checked.stderr}`);

  const child: ChildProcess = spawn(NGINX, ['-p', prefix, '-e', join(prefix, 'error.log'), '-c', conf, '-g', 'daemon off;'], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGQUIT');
      const gone = await Promise.race([exited.then(() => true), new Promise((done) => setTimeout(() => done(false), 5000))]);
      if (!gone) child.kill('SIGKILL');
      await exited;
    }
    rmSync(prefix, { recursive: true, force: true });
  };

  const until = Date.now() + 15_000;
  for (;;) {
    if (child.exitCode !== null) {
      const log = errorLog();
      await stop();
      throw new Error(`nginx ended at start (code ${child.exitCode}):\n${stderr}${log}`);
    }
    try {
      await check();
      break;
    } catch {
      if (Date.now() > until) {
        await stop();
        throw new Error(`nginx did not answer ${readyUrl} within 15 s:\n${stderr}`);
      }
      await new Promise((done) => setTimeout(done, 100));
    }
  }
  return { prefix, pid: child.pid!, errorLog, stop };
}
