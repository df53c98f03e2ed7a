// Runs the app on the bundled development API server:
//   npm start      builds the app and serves the build on http://127.0.0.1:5173
//   npm run dev    serves the sources with hot reload instead
import { spawn } from 'node:child_process';

const dev = process.argv.includes('--dev');
const children = [];

function run(cmd, args, opts = {}) {
  const child = spawn(cmd, args, { stdio: 'inherit', shell: false, ...opts });
  children.push(child);
  child.on('exit', (code) => {
    if (code && code !== 0) {
      console.error(`${cmd} ${args.join(' ')} exited with ${code}`);
      stop(code);
    }
  });
  return child;
}

function stop(code = 0) {
  for (const c of children) c.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

run('node', ['--import', 'tsx', 'devserver/index.ts']);
if (dev) {
  run('npx', ['vite', '--mode', 'development']);
} else {
  const build = run('npx', ['vite', 'build', '--mode', 'development', '--logLevel', 'warn']);
  build.on('exit', (code) => {
    if (code === 0) {
      run('npx', ['vite', 'preview', '--mode', 'development', '--bypass-lock']);
      console.log('\nZorvane: open http://127.0.0.1:5173 (phone size: use the browser device toolbar)\n');
    }
  });
}
