// Runs a few long-lived processes as one: when any of them ends, the others
// are stopped; Ctrl-C (or SIGTERM, SIGHUP) stops them all.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';

/** Resolves when `port` on `host` can be bound, rejects with one readable line when it cannot. */
export function checkPortFree({ name, host, port }) {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error) => {
      const why = error.code === 'EADDRINUSE' ? 'is already in use' : `cannot be used (${error.code ?? error.message})`;
      reject(new Error(`port ${port} on ${host} for ${name} ${why}: stop what holds it, or choose another port (see README)`));
    });
    probe.listen({ port: Number(port), host, exclusive: true }, () => probe.close(() => resolve()));
  });
}

/**
 * Starts `commands` ({ name, command, args, env }) and keeps them together.
 * Resolves with the exit code the supervisor should end with.
 */
export function supervise(commands, { log = (line) => console.log(line), graceMs = 3000 } = {}) {
  return new Promise((resolve) => {
    let stopping = false;
    let exitCode = 0;
    const running = new Set();

    const children = commands.map((job) => {
      // Each child leads its own process group, so npx and everything under it stops together.
      const child = spawn(job.command, job.args, {
        stdio: ['ignore', 'inherit', 'inherit'],
        env: { ...process.env, ...job.env },
        detached: true,
      });
      running.add(child);
      child.on('error', (error) => {
        log(`[start] ${job.name} could not be started: ${error.message}`);
        onEnd(child, job, 1);
      });
      child.on('exit', (code, signal) => onEnd(child, job, code ?? (signal ? 1 : 0), signal));
      return child;
    });

    function signalGroup(child, signal) {
      if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
      try {
        process.kill(-child.pid, signal);
      } catch {
        // already gone
      }
    }

    function stopAll(reason) {
      if (stopping) return;
      stopping = true;
      if (reason) log(reason);
      for (const child of running) signalGroup(child, 'SIGTERM');
      const force = setTimeout(() => {
        for (const child of running) signalGroup(child, 'SIGKILL');
      }, graceMs);
      force.unref();
    }

    function onEnd(child, job, code, signal) {
      if (!running.delete(child)) return;
      if (!stopping) {
        exitCode = code === 0 ? 1 : code;
        const how = signal ? `by ${signal}` : `with code ${code}`;
        stopAll(`[start] ${job.name} ended ${how}; stopping the rest`);
      }
      if (running.size === 0) {
        for (const signalName of SIGNALS) process.off(signalName, onSignal);
        resolve(exitCode);
      }
    }

    const SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];
    function onSignal() {
      stopAll('[start] stopping');
    }
    for (const signalName of SIGNALS) process.on(signalName, onSignal);

    if (children.length === 0) resolve(0);
  });
}
