// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/**
 * An absolute path, because the script below is passed with -e and has no file of its own to
 * resolve a relative import from.
 */
const supervisor = fileURLToPath(new URL('./processes.mjs', import.meta.url));

/**
 * Signal 0 delivers nothing; it throws when the process does not exist.
 */
const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

async function until(ok: () => boolean, ms = 5000): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (ok()) return true;
    await new Promise((r) => setTimeout(r, 50));
  }
  return ok();
}

describe('the start script’s children', () => {
  it('all stop when the script is stopped with SIGTERM, grandchildren included', async () => {
    // A child that starts the real server as a child of its own and passes no signal on, as npx does.
    const script = `
      import { createSupervisor } from ${JSON.stringify(supervisor)};
      const procs = createSupervisor({ graceMs: 2000 });
      process.on('SIGTERM', () => void procs.stop(0));
      procs.run('sh', ['-c', 'sleep 30 & echo $!; wait'], { stdio: ['ignore', 'inherit', 'inherit'] });
    `;
    const parent = spawn(process.execPath, ['--input-type=module', '-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
    // The shell prints `$!`, the pid of its background sleep, so the first output also shows that
    // the grandchild has been started.
    const grandchild = await new Promise<number>((resolve) => parent.stdout.once('data', (d) => resolve(Number(String(d).trim()))));
    expect(alive(grandchild)).toBe(true);
    // Listens before the signal is sent, so the exit cannot be missed.
    const exited = new Promise<number | null>((r) => parent.once('exit', r));
    parent.kill('SIGTERM');
    expect(await exited).toBe(0);
    // Polled, since the grandchild may linger briefly after the script has exited.
    expect(await until(() => !alive(grandchild))).toBe(true);
  }, 15000);
});
