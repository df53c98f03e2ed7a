// Child processes of `npm start`, each in a process group of its own, so that stopping the
// start script stops everything under it: a signal to the group reaches the grandchildren
// too (a tool that starts the real server as its own child, as npx does, passes none on).
import { spawn } from 'node:child_process';

/**
 * `run` starts a child; `stop` sends SIGTERM to every child's group, waits (briefly) until
 * they have gone and exits with `code`. A child that fails stops the others as well.
 */
export function createSupervisor({ graceMs = 3000, exit = (code) => process.exit(code) } = {}) {
  const children = new Set();
  let stopping = false;

  function run(cmd, args, opts = {}) {
    const child = spawn(cmd, args, { stdio: 'inherit', ...opts, detached: true });
    children.add(child);
    child.on('exit', (code) => {
      children.delete(child);
      if (!stopping && code) {
        console.error(`${cmd} ${args.join(' ')} exited with ${code}`);
        void stop(code);
      }
    });
    return child;
  }

  function signalGroup(child, signal) {
    try {
      process.kill(-child.pid, signal);
    } catch (err) {
      // The group is already gone.
      if (err.code !== 'ESRCH') throw err;
    }
  }

  async function stop(code = 0) {
    if (stopping) return;
    stopping = true;
    const left = [...children];
    for (const c of left) signalGroup(c, 'SIGTERM');
    const gone = Promise.all(
      left.map((c) => (c.exitCode !== null || c.signalCode !== null ? null : new Promise((r) => c.once('exit', r)))),
    );
    let timer;
    await Promise.race([gone, new Promise((r) => (timer = setTimeout(r, graceMs)))]);
    clearTimeout(timer);
    for (const c of left) signalGroup(c, 'SIGKILL');
    exit(code);
  }

  return { run, stop };
}
