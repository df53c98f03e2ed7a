// Servers of the benchmarks: a port already taken is refused (a run would measure whatever
// answers there), and every server started is stopped, with its children, before the run ends.
import { spawn } from 'node:child_process';
import { createConnection, createServer } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';

function canConnect(port, host) {
  return new Promise((resolve) => {
    const s = createConnection({ port, host });
    s.once('connect', () => {
      s.destroy();
      resolve(true);
    });
    s.once('error', () => resolve(false));
  });
}

function canListen(port, host) {
  return new Promise((resolve) => {
    const srv = createServer();
    srv.once('error', () => resolve(false));
    srv.listen(port, host, () => srv.close(() => resolve(true)));
  });
}

/** Throws when anything listens on the port (or the port cannot be bound). */
export async function assertPortFree(port) {
  const taken = (await canConnect(port, '127.0.0.1')) || (await canConnect(port, '::1')) || !(await canListen(port, '127.0.0.1'));
  if (taken) throw new Error(`port ${port} is in use: stop what runs there or choose another BENCH_PORT_BASE`);
}

const running = new Set();

/**
 * Starts a server process in a process group of its own, so that stopping it also stops
 * anything it spawned. Its stderr goes to ours; it must not exit before `stopAll`.
 */
export function startServer(name, cmd, args, env = {}) {
  const child = spawn(cmd, args, { stdio: ['ignore', 'ignore', 'inherit'], detached: true, env: { ...process.env, ...env } });
  const entry = { name, child, exited: new Promise((resolve) => child.once('exit', (code, signal) => resolve({ code, signal }))) };
  running.add(entry);
  void entry.exited.then(({ code, signal }) => {
    if (running.has(entry)) console.error(`${name} exited early (${signal ?? code})`);
    running.delete(entry);
  });
  return child;
}

/** Sends a signal to the process group a detached child leads (nothing when it has ended). */
export function killGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch (err) {
    // ESRCH: the group is gone already.
    if (err.code !== 'ESRCH') throw err;
  }
}

/** Stops every server started here and waits until each has exited (SIGKILL after 5 s). */
export async function stopAll() {
  const entries = [...running];
  running.clear();
  await Promise.all(
    entries.map(async ({ child, exited }) => {
      killGroup(child, 'SIGTERM');
      const done = await Promise.race([exited, sleep(5000).then(() => null)]);
      if (!done) {
        killGroup(child, 'SIGKILL');
        await exited;
      }
    }),
  );
}

/** Waits until the URL answers below 500, and checks the server that should answer is still running. */
export async function waitFor(url, child, ms = 60000) {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (child && child.exitCode !== null) throw new Error(`the server for ${url} exited (${child.exitCode})`);
    try {
      const r = await fetch(url);
      if (r.status < 500) return;
    } catch {
      // Not listening yet: try again shortly.
    }
    await sleep(250);
  }
  throw new Error(`${url} did not come up`);
}
