// Start-up figures: the gzipped JS and CSS the launch page loads, and the time from navigation until the
// launch page is visible (median of cold runs in headless Chromium). Reports figures; never fails on them.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';
import { appEnv, sandboxPort as configuredSandboxPort } from './sandboxEnv.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 5);
const sandboxPort = configuredSandboxPort();
const children = [];
// A build of the tree as it is now, never a leftover dist/ of some other state or settings.
const outDir = mkdtempSync(join(tmpdir(), 'orvane-bench-'));

function stopAll() {
  for (const c of children) {
    if (c.exitCode !== null) continue;
    try {
      process.kill(-c.pid, 'SIGTERM'); // the whole group: npx and the server it started
    } catch {
      c.kill('SIGTERM');
    }
  }
}
process.on('exit', () => {
  stopAll();
  rmSync(outDir, { recursive: true, force: true });
});
process.on('SIGINT', () => process.exit(130));

function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

async function answers(url) {
  try {
    const r = await fetch(url);
    return r.status < 500;
  } catch {
    return false;
  }
}

async function waitFor(url, ms = 30_000) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await answers(url)) return true;
    await new Promise((r) => setTimeout(r, 200));
  }
  return false;
}

function start(args, env = {}) {
  const c = spawn('npx', args, { stdio: 'ignore', detached: true, env: { ...process.env, ...env } });
  children.push(c);
  return c;
}

const kB = (n) => `${(n / 1000).toFixed(2)} kB`;
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

async function main() {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error('[bench] no Chromium: put one on PATH or set CHROMIUM_PATH');
    process.exit(1);
  }
  const r = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, ...appEnv() },
  });
  if (r.status !== 0) process.exit(1);

  // The built app talks to the sandbox on its configured port; reuse one that is already running.
  const sandboxHealth = `http://127.0.0.1:${sandboxPort}/__sandbox/health`;
  if (!(await answers(sandboxHealth))) {
    start(['tsx', 'sandbox/server.ts'], { SANDBOX_PORT: sandboxPort });
    if (!(await waitFor(sandboxHealth))) console.warn('[bench] sandbox did not answer; measuring without it');
  }
  const previewPort = String(await freePort());
  // --bypass-lock: another preview of this project (a test run, say) may be open at the same time.
  start([
    'vite',
    'preview',
    '--bypass-lock',
    '--outDir',
    outDir,
    '--host',
    '127.0.0.1',
    '--port',
    previewPort,
    '--strictPort',
  ]);
  const base = `http://127.0.0.1:${previewPort}/`;
  if (!(await waitFor(base))) {
    console.error('[bench] vite preview did not start');
    process.exit(1);
  }

  const isRoot = process.getuid?.() === 0;
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(isRoot ? ['--no-sandbox'] : []),
    ],
  });

  const times = [];
  let before = [];
  let after = [];
  try {
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({
        viewport: { width: 375, height: 812 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
      });
      // Visible: the launch page's Ionic page has lost "ion-page-invisible", noted by the page itself (its
      // own clock since navigation start) in the same task as the change, before that frame is painted.
      await context.addInitScript(() => {
        const seen = () => {
          const p = document.querySelector('[data-testid="app-launch-page"]')?.closest('.ion-page');
          if (!p || p.classList.contains('ion-page-invisible')) return;
          window.__launchVisibleAt = performance.now();
          observer.disconnect();
        };
        const observer = new MutationObserver(seen);
        observer.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
      });
      const page = await context.newPage();
      await page.goto(base, { waitUntil: 'commit' });
      const at = await (
        await page.waitForFunction(() => window.__launchVisibleAt ?? false, undefined, { timeout: 30_000 })
      ).jsonValue();
      times.push(at);
      if (i === 0) {
        // What the launch page needed is what was asked for before it showed; what the launch sequence
        // loads right after its first frame is listed apart.
        await page.waitForTimeout(1000);
        const entries = await page.evaluate(() =>
          performance.getEntriesByType('resource').map((e) => ({ url: e.name, start: e.startTime })),
        );
        before = entries.filter((e) => e.start <= at).map((e) => e.url);
        after = entries.filter((e) => e.start > at).map((e) => e.url);
      }
      await context.close();
    }
  } finally {
    await browser.close();
  }

  const assets = (urls) => [
    ...new Set(
      urls
        .map((u) => new URL(u))
        .filter((u) => u.origin === new URL(base).origin && /\.(js|css)$/.test(u.pathname))
        .map((u) => u.pathname),
    ),
  ];
  const files = assets(before);
  const later = assets(after).filter((p) => !files.includes(p));
  const measure = (path) => {
    const bytes = readFileSync(join(outDir, path));
    return {
      path,
      kind: path.endsWith('.css') ? 'css' : 'js',
      raw: bytes.length,
      gzip: gzipSync(bytes, { level: 9 }).length,
    };
  };
  const rows = files.map(measure);
  const laterRows = later.map(measure);
  const sum = (list, kind) => list.filter((r) => !kind || r.kind === kind).reduce((n, r) => n + r.gzip, 0);

  console.log('\nLaunch page: JS and CSS requested before it was visible (gzip -9)');
  for (const r of rows.sort((a, b) => b.gzip - a.gzip))
    console.log(`  ${r.path.padEnd(48)} ${kB(r.raw).padStart(12)}  ${kB(r.gzip).padStart(10)} gzip`);
  console.log(`  JS    ${kB(sum(rows, 'js')).padStart(10)} gzip`);
  console.log(`  CSS   ${kB(sum(rows, 'css')).padStart(10)} gzip`);
  console.log(`  total ${kB(sum(rows)).padStart(10)} gzip`);
  if (laterRows.length) {
    console.log(`\nLoaded by the launch sequence in the second after that: ${kB(sum(laterRows))} gzip`);
    for (const r of laterRows.sort((a, b) => b.gzip - a.gzip))
      console.log(`  ${r.path.padEnd(48)} ${kB(r.raw).padStart(12)}  ${kB(r.gzip).padStart(10)} gzip`);
  }
  console.log(
    `\nNavigation → launch page visible, ${runs} cold runs (ms): ${times.map((t) => t.toFixed(0)).join(', ')}`,
  );
  console.log(`  median ${median(times).toFixed(0)} ms`);
}

main()
  .catch((e) => {
    console.error('[bench] could not measure:', e);
    process.exitCode = 1;
  })
  .finally(stopAll);
