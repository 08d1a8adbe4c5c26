// The one test command: type-check, lint, unit tests, build, end-to-end tests.
// Its last line is "N passed, N failed" over the unit and end-to-end tests; a step that fails without
// running tests (type-check, lint, build, a runner that could not report) counts as one failure, so a
// failing run never ends in "0 failed". The type-checks and lint run beside the unit tests (each of them
// is mostly one core), then the build and the end-to-end tests.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureCjkFont, findChromium } from './chromium.mjs';
import { e2eBuiltSandboxPort, sandboxAddresses } from './sandboxEnv.mjs';

// Steps to run, then after "--" the Playwright arguments (for example one spec file).
const argv = process.argv.slice(2);
const dash = argv.indexOf('--');
const only = dash < 0 ? argv : argv.slice(0, dash);
const playwrightArgs = dash < 0 ? [] : argv.slice(dash + 1);
const want = (step) => only.length === 0 || only.includes(step);
let passed = 0;
let failed = 0;
const broken = [];

function run(step, cmd, args, env = {}) {
  console.log(`\n[test] ${step}: ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) broken.push(step);
  return r.status === 0;
}

/** Adds a runner's own counts; a runner that failed without reporting a failed test adds one. */
function count(file, read, ranOk) {
  let f = 0;
  try {
    const [p, n] = read(JSON.parse(readFileSync(file, 'utf8')));
    passed += p;
    f = n;
  } catch {
    console.error(`[test] no readable results in ${file}`);
  }
  failed += f === 0 && !ranOk ? 1 : f;
}

/** A step beside others: its output is shown in one piece when it ends, so that steps never interleave. */
function runBeside(step, cmd, args) {
  return new Promise((resolve) => {
    const c = spawn(cmd, args, { env: process.env });
    let out = '';
    c.stdout.on('data', (d) => (out += d));
    c.stderr.on('data', (d) => (out += d));
    c.on('error', (e) => (out += String(e)));
    c.on('close', (code) => {
      console.log(`\n[test] ${step}: ${cmd} ${args.join(' ')}\n${out}`);
      if (code !== 0) broken.push(step);
      resolve(code === 0);
    });
  });
}

/** A streamed step that may run while `runBeside` steps go on. */
function runStreamed(step, cmd, args) {
  console.log(`\n[test] ${step}: ${cmd} ${args.join(' ')}`);
  return new Promise((resolve) => {
    const c = spawn(cmd, args, { stdio: 'inherit', env: process.env });
    c.on('error', () => resolve(false));
    c.on('close', (code) => {
      if (code !== 0) broken.push(step);
      resolve(code === 0);
    });
  });
}

// Incremental: a run after a small change checks only what it touches (the state is kept under node_modules).
const tsc = (project, info) => [
  'tsc',
  '--noEmit',
  '-p',
  project,
  '--incremental',
  '--tsBuildInfoFile',
  `node_modules/.cache/orvane/${info}.tsbuildinfo`,
];
const steps = [];
if (want('typecheck')) {
  steps.push(
    Promise.all([
      runBeside('typecheck', 'npx', tsc('tsconfig.json', 'app')),
      runBeside('typecheck-node', 'npx', tsc('tsconfig.node.json', 'node')),
    ]).then((oks) => {
      if (!oks.every(Boolean)) failed += 1;
    }),
  );
}
if (want('lint')) {
  steps.push(
    // Lint is ESLint and the dead-code finders (knip, and the one for class members).
    Promise.all([
      runBeside('lint', 'npx', ['eslint', '.', '--max-warnings=-1']),
      runBeside('knip', 'npx', ['knip']),
      runBeside('members', 'node', ['scripts/unused-members.mjs']),
    ]).then((oks) => {
      if (!oks.every(Boolean)) failed += 1;
    }),
  );
}
if (want('unit')) {
  rmSync('test-results/unit.json', { force: true });
  steps.push(
    runStreamed('unit', 'npx', [
      'vitest',
      'run',
      '--reporter=default',
      '--reporter=json',
      '--outputFile.json=test-results/unit.json',
    ]).then((ok) => count('test-results/unit.json', (j) => [j.numPassedTests ?? 0, j.numFailedTests ?? 0], ok)),
  );
}
await Promise.all(steps);

if (want('e2e')) {
  const e2eDist = mkdtempSync(join(tmpdir(), 'orvane-e2e-'));
  const chromium = findChromium({ install: true });
  ensureCjkFont();
  if (!chromium) {
    console.error('[test] no Chromium: put one on PATH or set CHROMIUM_PATH');
    broken.push('e2e');
    failed += 1;
  } else if (
    // A folder of the run's own: another run in this checkout (or a build) must not swap the files under it.
    run('build', 'npx', ['vite', 'build', '--outDir', e2eDist, '--emptyOutDir'], sandboxAddresses(e2eBuiltSandboxPort))
  ) {
    rmSync('test-results/e2e.json', { force: true });
    // The specs read the same addresses the app was built with (each worker puts its own sandbox's port in).
    const ok = run('e2e', 'npx', ['playwright', 'test', ...playwrightArgs], {
      ...sandboxAddresses(e2eBuiltSandboxPort),
      E2E_BUILT_SANDBOX_PORT: e2eBuiltSandboxPort,
      E2E_DIST: e2eDist,
      CHROMIUM_PATH: chromium,
      PLAYWRIGHT_JSON_OUTPUT_NAME: 'test-results/e2e.json',
    });
    // A flaky test failed once and then passed on its retry.
    count(
      'test-results/e2e.json',
      (j) => [(j.stats?.expected ?? 0) + (j.stats?.flaky ?? 0), j.stats?.unexpected ?? 0],
      ok,
    );
  } else {
    failed += 1;
  }
  rmSync(e2eDist, { recursive: true, force: true });
}

if (broken.length) console.log(`\n[test] failed steps: ${broken.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(broken.length || failed ? 1 : 0);
