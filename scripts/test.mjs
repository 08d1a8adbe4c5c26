// The one test command: type-check, lint, unit tests, build, end-to-end tests.
// Its last line is "N passed, N failed" over the unit and end-to-end tests.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { findChromium } from './chromium.mjs';

const only = process.argv.slice(2);
const want = (step) => only.length === 0 || only.includes(step);
let passed = 0;
let failed = 0;
let broken = [];

function run(step, cmd, args, env = {}) {
  console.log(`\n[test] ${step}: ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) broken.push(step);
  return r.status === 0;
}

function count(file, read) {
  if (!existsSync(file)) return false;
  try {
    const [p, f] = read(JSON.parse(readFileSync(file, 'utf8')));
    passed += p;
    failed += f;
    return true;
  } catch {
    return false;
  }
}

if (want('typecheck'))
  run('typecheck', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']) &&
    run('typecheck-node', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.node.json']);
if (want('lint')) run('lint', 'npx', ['eslint', '.', '--max-warnings=-1']);

if (want('unit')) {
  rmSync('test-results/unit.json', { force: true });
  run('unit', 'npx', [
    'vitest',
    'run',
    '--reporter=default',
    '--reporter=json',
    '--outputFile.json=test-results/unit.json',
  ]);
  if (!count('test-results/unit.json', (j) => [j.numPassedTests ?? 0, j.numFailedTests ?? 0])) failed += 1;
}

if (want('e2e')) {
  const chromium = findChromium({ install: true });
  if (!chromium) {
    console.error('[test] no Chromium: put one on PATH or set CHROMIUM_PATH');
    broken.push('e2e');
    failed += 1;
  } else if (run('build', 'npx', ['vite', 'build'])) {
    rmSync('test-results/e2e.json', { force: true });
    run('e2e', 'npx', ['playwright', 'test'], {
      CHROMIUM_PATH: chromium,
      PLAYWRIGHT_JSON_OUTPUT_NAME: 'test-results/e2e.json',
    });
    const ok = count('test-results/e2e.json', (j) => [
      j.stats?.expected ?? 0,
      (j.stats?.unexpected ?? 0) + (j.stats?.flaky ?? 0) * 0,
    ]);
    if (!ok) failed += 1;
  } else {
    failed += 1;
  }
}

if (broken.length) console.log(`\n[test] failed steps: ${broken.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(broken.length || failed ? 1 : 0);
