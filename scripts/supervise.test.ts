/*
 * Exercises the supervisor with real Node processes and the port check with a real listening
 * socket. Process ids reach the test through a temporary file, and their state is read from
 * `/proc`, so the process test needs Linux.
 */
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
// @ts-expect-error plain ES module without types
import { checkPortFree, supervise } from './supervise.mjs';

/** Running, not ended (an ended orphan may stay a zombie here until someone reaps it). */
function alive(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The state letter follows the command name in parentheses. The greedy `.*` runs to the last
    // fitting parenthesis, so a name containing one does not mislead it. Z is a zombie, X is dead.
    return !/^\d+ \(.*\) [ZX]/.test(stat);
  } catch {
    // An unreadable entry means the process is gone.
    return false;
  }
}

/** A child that prints its pid and the pid of a grandchild, then waits. */
const WITH_GRANDCHILD = [
  '-e',
  "const c = require('node:child_process').spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });" +
    "require('node:fs').writeFileSync(process.env.PIDS, process.pid + ' ' + c.pid); setInterval(() => {}, 1000);",
];

const held: Server[] = [];
// `splice(0)` empties the list as it hands over the servers, so none is closed again after the
// next test.
afterEach(async () => {
  await Promise.all(held.splice(0).map((server) => new Promise((done) => server.close(done))));
});

describe('two servers supervised as one', () => {
  it('stops the other, with everything it started, when one ends; and reports the failure', async () => {
    // The short process exits with 3 only once this file exists, so the grandchild has already
    // been spawned when the stopping begins.
    const pids = join(mkdtempSync(join(tmpdir(), 'supervise-')), 'pids');
    const lines: string[] = [];
    const ended = supervise(
      [
        { name: 'the long one', command: process.execPath, args: WITH_GRANDCHILD, env: { PIDS: pids } },
        {
          name: 'the short one',
          command: process.execPath,
          args: ['-e', `const f = ${JSON.stringify(pids)}; const t = setInterval(() => { if (require('node:fs').existsSync(f)) process.exit(3); }, 20);`],
        },
      ],
      { log: (line: string) => lines.push(line) },
    );
    expect(await ended).toBe(3);
    // One line only: the long process's own end comes while stopping and is not logged.
    expect(lines).toEqual(['[start] the short one ended with code 3; stopping the rest']);
    expect(existsSync(pids)).toBe(true);
    const [child, grandchild] = readFileSync(pids, 'utf8').split(' ').map(Number);
    // Polled because `supervise` waits for its direct children, and the grandchild may end
    // slightly later.
    await expect.poll(() => [alive(child), alive(grandchild)]).toEqual([false, false]);
  });

  it('says in one line which port is taken', async () => {
    const server = createServer();
    held.push(server);
    // Port 0 lets the system pick a free port.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const port = (server.address() as { port: number }).port;
    await expect(checkPortFree({ name: 'the preview server', host: '127.0.0.1', port })).rejects.toThrow(
      new RegExp(`^port ${port} on 127\\.0\\.0\\.1 for the preview server is already in use: [^\\n]+$`),
    );
    server.close();
    held.pop();
    await new Promise((done) => setTimeout(done, 0));
    await expect(checkPortFree({ name: 'x', host: '127.0.0.1', port })).resolves.toBeUndefined();
  });
});
