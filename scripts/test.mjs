// Every check, in order: install what is missing, type check, lint, unit tests, build, browser tests.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

function run(cmd, args) {
  console.log(`\n$ ${cmd} ${args.join(' ')}`);
  // The child's output goes straight to the terminal. The environment is read at each call, so a
  // variable set between two steps reaches the later ones.
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: process.env });
  // The first failure ends the whole run with that command's code. `status` is null when the
  // command could not start or was killed by a signal, which counts as 1.
  if (r.status !== 0) process.exit(r.status ?? 1);
}

function has(cmd) {
  try {
    execSync(`command -v ${cmd}`, { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

if (!existsSync('node_modules/.bin/vitest')) run('npm', ['ci']);
if (!process.env.CHROMIUM_PATH && !has('chromium') && !has('chromium-browser')) {
  if (process.getuid?.() === 0) {
    run('apt-get', ['update']);
    run('apt-get', ['install', '-y', 'chromium', 'fonts-wqy-microhei']);
  } else {
    console.error('chromium is missing: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH');
    process.exit(1);
  }
}

run('npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
run('npx', ['eslint', '.']);
run('npx', ['prettier', '--check', '.']);
run('npx', ['vitest', 'run']);
run('npx', ['vite', 'build']);
run('node', ['scripts/budget.mjs', 'dist']);
// Set after the normal build and its budget check, so the assignment affects just the `dist-e2e`
// build and the browser tests.
process.env.VITE_TEST_HOOKS = '1';
run('npx', ['vite', 'build', '--outDir', 'dist-e2e']);
run('npx', ['playwright', 'test']);
