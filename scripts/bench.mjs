// Start-up figures, reported and never asserted; the bench fails only when one of its steps crashes.
// - Side by side with a bare reference page (bench/reference: one Ionic React tab with ten text cards and a
//   button, built by the same Vite and served the same way), over interleaved cold loads in headless
//   Chromium, unthrottled and at 4x CPU slowdown: the app's median, the reference's median and their ratio for
//   the launch picture painted (Element Timing on the picture of index.html), the launch page on screen, and
//   the first page a person can use: signed out, the entry page's sign-in button painted and taking a tap;
//   signed in (a stored login), the home tab's first counsellor card laid out with its own photo painted
//   (the network picture, not the placeholder). The reference counts until its button takes a tap with its
//   ten cards laid out.
// - The gzipped JS and CSS requested before each of those moments (and for a "product" build's launch page),
//   and the sandbox requests started before the first usable pages.
// - Decoding 10,000 HealerEntity records through the entity readers against plain JSON.parse.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';
import { appEnv, sandboxPort as configuredSandboxPort } from './sandboxEnv.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 9);
const rates = [1, 4];
const sandboxPort = configuredSandboxPort();
const children = [];
// A build of the tree as it is now, never a leftover dist/ of some other state or settings.
const outDir = mkdtempSync(join(tmpdir(), 'orvane-bench-'));
const productDir = mkdtempSync(join(tmpdir(), 'orvane-bench-product-'));
const referenceDir = mkdtempSync(join(tmpdir(), 'orvane-bench-reference-'));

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
  rmSync(productDir, { recursive: true, force: true });
  rmSync(referenceDir, { recursive: true, force: true });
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
const spread = (xs) => `${Math.min(...xs).toFixed(0)}-${Math.max(...xs).toFixed(0)}`;
const ms = (n) => `${n.toFixed(0)} ms`;

function build(dir, env = {}, config = []) {
  const r = spawnSync('npx', ['vite', 'build', ...config, '--outDir', dir, '--emptyOutDir', '--logLevel', 'error'], {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  return r.status === 0;
}

async function preview(dir) {
  const port = String(await freePort());
  // --bypass-lock: another preview of this project (a test run, say) may be open at the same time.
  start(['vite', 'preview', '--bypass-lock', '--outDir', dir, '--host', '127.0.0.1', '--port', port, '--strictPort']);
  const base = `http://127.0.0.1:${port}/`;
  if (!(await waitFor(base))) throw new Error('vite preview did not start');
  return base;
}

// Runs in the page before any of its scripts: the picture's paint (Element Timing) and the moment the launch
// page's Ionic page loses "ion-page-invisible" (noted in the same task as the change, before that frame).
function pageProbe() {
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.identifier === 'launch-picture') window.__pictureAt ??= e.renderTime || e.loadTime;
    }
  }).observe({ type: 'element', buffered: true });
  const seen = () => {
    const p = document.querySelector('[data-testid="app-launch-page"]')?.closest('.ion-page');
    if (!p || p.classList.contains('ion-page-invisible')) return;
    window.__launchVisibleAt = performance.now();
    observer.disconnect();
  };
  const observer = new MutationObserver(seen);
  observer.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
}

/** A fresh browser context (empty cache) as the phone the app is designed for. */
const phoneContext = (browser) =>
  browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });

/** One cold load: a fresh context (empty cache), the CPU slowed by `rate`. */
async function coldLoad(browser, base, rate, withResources) {
  const context = await phoneContext(browser);
  try {
    await context.addInitScript(pageProbe);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(base, { waitUntil: 'commit' });
    const wait = (name) =>
      page.waitForFunction((n) => window[n] ?? false, name, { timeout: 60_000 }).then((h) => h.jsonValue());
    const picture = await wait('__pictureAt');
    const visible = await wait('__launchVisibleAt');
    let resources = null;
    if (withResources) {
      // What the launch sequence loads right after the launch page's first frame is listed apart.
      await page.waitForTimeout(1000);
      resources = await page.evaluate(() =>
        performance.getEntriesByType('resource').map((e) => ({ url: e.name, start: e.startTime })),
      );
    }
    return { picture, visible, resources };
  } finally {
    await context.close();
  }
}

// Runs in the page before any of its scripts: the first frame in which the usable page is there, noted as
// `__usableAt`. The target is the first element of that test id laid out on the page on screen; with `tap` it
// must also be on screen and take a tap (the topmost element at its centre is inside it), with `photo` its own
// network picture must be painted (loaded and shown, not the placeholder), and with `also` that many elements
// of another test id must be laid out.
function usableProbe({ target, tap, photo, also }) {
  const visiblePage = (el) => {
    const page = el.closest('.ion-page');
    return !page || !(page.classList.contains('ion-page-invisible') || page.classList.contains('ion-page-hidden'));
  };
  const laidOut = (testId) =>
    [...document.querySelectorAll(`[data-testid="${testId}"]`)].filter((el) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.right > 0 && r.left < innerWidth && visiblePage(el);
    });
  const photoPainted = (el) =>
    [...el.querySelectorAll('[data-url^="http"] img.cached-image-fade:not(.is-hidden)')].some(
      (img) => img.complete && img.naturalWidth > 0,
    );
  const ready = () => {
    if (also && laidOut(also.target).length < also.count) return false;
    const el = laidOut(target)[0];
    if (!el) return false;
    if (photo && !photoPainted(el)) return false;
    if (!tap) return true;
    const r = el.getBoundingClientRect();
    if (r.bottom <= 0 || r.top >= innerHeight) return false;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return !!hit && el.contains(hit);
  };
  const frame = (t) => {
    if (ready()) window.__usableAt = t;
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

// What a returning user has stored: the consent and the intro guide seen, and for "signed in" a login.
function seedStorage({ login }) {
  localStorage.setItem('CapacitorStorage.kIsAgreement', 'true');
  localStorage.setItem('CapacitorStorage.isShowGuidePage', 'true');
  if (!login) return;
  localStorage.setItem('CapacitorStorage.loginResultCacheKey', JSON.stringify({ ...login, token: null }));
  localStorage.setItem('CapacitorStorage.secure.loginToken', login.token);
}

const usablePages = {
  'signed out': { probe: { target: 'guide-sign-in', tap: true }, what: "entry page's sign-in button takes a tap" },
  'signed in': {
    probe: { target: 'home-user', photo: true },
    what: "home tab's first counsellor card with its own photo painted",
  },
};
const referenceProbe = { target: 'reference-button', tap: true, also: { target: 'reference-card', count: 10 } };

async function signedInLogin() {
  const r = await fetch(`http://127.0.0.1:${sandboxPort}/__sandbox/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userId: 1 }),
  });
  return (await r.json()).data;
}

/** One cold load until `probe` holds; `withResources` also lists what was requested before it. */
async function usableLoad(browser, base, rate, { probe, login = null, withResources = false, label }) {
  const context = await phoneContext(browser);
  try {
    await context.addInitScript(seedStorage, { login });
    await context.addInitScript(usableProbe, probe);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(base, { waitUntil: 'commit' });
    const at = await page
      .waitForFunction(() => window.__usableAt ?? false, null, { timeout: 60_000 })
      .then((h) => h.jsonValue())
      .catch(async (e) => {
        const routes = await page.evaluate(() =>
          [...document.querySelectorAll('.ion-page[data-route]')].map((p) => `${p.dataset.route} ${p.className}`),
        );
        throw new Error(`${label}: not usable in 60 s (pages: ${routes.join(', ')})`, { cause: e });
      });
    const resources = withResources
      ? await page.evaluate(() =>
          performance.getEntriesByType('resource').map((e) => ({ url: e.name, start: e.startTime })),
        )
      : null;
    return { at, resources };
  } finally {
    await context.close();
  }
}

/** The sandbox requests among `resources` started before `at`, by path (how many of each). */
function requestRows(resources, at) {
  const counts = new Map();
  for (const e of resources) {
    const u = new URL(e.url);
    if (e.start > at || u.port !== String(sandboxPort) || /\.\w+$/.test(u.pathname)) continue;
    counts.set(u.pathname, (counts.get(u.pathname) ?? 0) + 1);
  }
  return [...counts];
}

/** The same-origin JS and CSS files among `urls`, gzip -9 sized from the build in `dir`. */
function assetRows(urls, base, dir) {
  const paths = [
    ...new Set(
      urls
        .map((u) => new URL(u))
        .filter((u) => u.origin === new URL(base).origin && /\.(js|css)$/.test(u.pathname))
        .map((u) => u.pathname),
    ),
  ];
  return paths.map((path) => {
    const bytes = readFileSync(join(dir, path));
    return {
      path,
      kind: path.endsWith('.css') ? 'css' : 'js',
      raw: bytes.length,
      gzip: gzipSync(bytes, { level: 9 }).length,
    };
  });
}
const sum = (rows, kind) => rows.filter((r) => !kind || r.kind === kind).reduce((n, r) => n + r.gzip, 0);
const jsCss = (rows) => `JS ${kB(sum(rows, 'js'))}, CSS ${kB(sum(rows, 'css'))} gzip`;

function printRows(title, rows) {
  console.log(`\n${title}: ${jsCss(rows)}`);
  for (const r of [...rows].sort((a, b) => b.gzip - a.gzip))
    console.log(`  ${r.path.padEnd(52)} ${kB(r.raw).padStart(12)}  ${kB(r.gzip).padStart(10)} gzip`);
}

/** The resources of one load, split at the picture's paint and at the launch page's. */
function splitResources(load, base, dir) {
  const urls = (pred) => load.resources.filter(pred).map((e) => e.url);
  const beforePicture = assetRows(
    urls((e) => e.start <= load.picture),
    base,
    dir,
  );
  const launchPage = assetRows(
    urls((e) => e.start <= load.visible),
    base,
    dir,
  );
  const later = assetRows(
    urls((e) => e.start > load.visible),
    base,
    dir,
  ).filter((r) => !launchPage.some((l) => l.path === r.path));
  return { beforePicture, launchPage, later };
}

// Through Vite's module runner, so the app's modules see `import.meta.env` as they do in the app.
function decodeFigures() {
  const run =
    "const { runnerImport } = await import('vite');" +
    "await runnerImport(process.argv[1], { configFile: false, logLevel: 'error' });";
  const r = spawnSync(process.execPath, ['--input-type=module', '-e', run, 'scripts/decodeBench.ts'], {
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(`the decoding run exited with ${r.status}\n${r.stderr}`);
  return JSON.parse(r.stdout.trim().split('\n').at(-1));
}

// Every step runs even when an earlier one crashed; any crash fails the bench at the end (its figures never do).
const crashed = [];
async function step(name, run) {
  try {
    return await run();
  } catch (e) {
    crashed.push(name);
    console.error(`\n[bench] ${name} crashed:`, e);
    return null;
  }
}

const row = (label, app, reference) =>
  `  ${label.padEnd(74)} ${`${ms(median(app))} (${spread(app)})`.padStart(20)} ` +
  `${`${ms(median(reference))} (${spread(reference)})`.padStart(20)} ${`${(median(app) / median(reference)).toFixed(2)}x`.padStart(7)}`;
const header = () => `  ${''.padEnd(74)} ${'app'.padStart(20)} ${'reference'.padStart(20)} ${'ratio'.padStart(7)}`;

async function main() {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error('[bench] no Chromium: put one on PATH or set CHROMIUM_PATH');
    process.exit(1);
  }
  if (!build(outDir, appEnv())) process.exit(1);
  if (!build(productDir, { ...appEnv(), VITE_SERVER_TYPE: 'product' })) process.exit(1);
  if (!build(referenceDir, {}, ['--config', 'bench/reference/vite.config.ts'])) process.exit(1);

  // The built app talks to the sandbox on its configured port; reuse one that is already running.
  const sandboxHealth = `http://127.0.0.1:${sandboxPort}/__sandbox/health`;
  if (!(await answers(sandboxHealth))) {
    start(['tsx', 'sandbox/server.ts'], { SANDBOX_PORT: sandboxPort });
    if (!(await waitFor(sandboxHealth))) console.warn('[bench] sandbox did not answer; measuring without it');
  }
  const base = await preview(outDir);
  const productBase = await preview(productDir);
  const referenceBase = await preview(referenceDir);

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

  const reference = (rate, withResources = false) =>
    usableLoad(browser, referenceBase, rate, { probe: referenceProbe, withResources, label: 'reference' });
  // Each row's loads alternate app and reference, so a busy moment of the machine weighs on both alike.
  const launch = [];
  const usable = [];
  let split = null;
  let productSplit = null;
  let referenceFirst = null;
  try {
    await step('launch loads', async () => {
      for (const rate of rates) {
        const loads = [];
        const refs = [];
        for (let i = 0; i < runs; i++) {
          loads.push(await coldLoad(browser, base, rate, rate === 1 && i === 0));
          const r = await reference(rate, rate === 1 && i === 0);
          if (rate === 1 && i === 0) referenceFirst = r;
          refs.push(r.at);
        }
        if (rate === 1) split = splitResources(loads[0], base, outDir);
        launch.push({ rate, loads, refs });
      }
    });
    // The product kind's server is not reachable here; the launch page shows before any request.
    await step('"product" launch load', async () => {
      productSplit = splitResources(await coldLoad(browser, productBase, 1, true), productBase, productDir);
    });
    for (const state of Object.keys(usablePages)) {
      for (const rate of rates) {
        await step(`${state} loads at ${rate}x`, async () => {
          const loads = [];
          const refs = [];
          for (let i = 0; i < runs; i++) {
            const login = state === 'signed in' ? await signedInLogin() : null;
            loads.push(
              await usableLoad(browser, base, rate, {
                probe: usablePages[state].probe,
                login,
                withResources: rate === 1 && i === 0,
                label: state,
              }),
            );
            refs.push((await reference(rate)).at);
          }
          usable.push({ state, rate, loads, refs });
        });
      }
    }
  } finally {
    await browser.close();
  }

  await step('sizes', () => {
    if (split) {
      printRows('JS and CSS requested before the launch picture was painted', split.beforePicture);
      printRows('Launch page: JS and CSS requested before it was on screen', split.launchPage);
      if (split.later.length) printRows('Loaded by the launch sequence in the second after that', split.later);
    }
    if (productSplit)
      printRows('"product" build, launch page: JS and CSS requested before it was on screen', productSplit.launchPage);
    for (const { state, rate, loads } of usable) {
      if (rate !== 1) continue;
      const first = loads[0];
      const js = assetRows(
        first.resources.filter((e) => e.start <= first.at).map((e) => e.url),
        base,
        outDir,
      );
      printRows(`${state}: JS and CSS requested before the first usable page (CPU 1x, first load)`, js);
      const requests = requestRows(first.resources, first.at);
      console.log(`${state}: ${requests.reduce((n, [, c]) => n + c, 0)} sandbox requests before it`);
      for (const [path, c] of requests) console.log(`  ${path}${c > 1 ? ` x${c}` : ''}`);
    }
    if (referenceFirst) {
      const js = assetRows(
        referenceFirst.resources.filter((e) => e.start <= referenceFirst.at).map((e) => e.url),
        referenceBase,
        referenceDir,
      );
      printRows('reference: JS and CSS requested before its tab took a tap (CPU 1x, first load)', js);
    }
  });

  await step('times', () => {
    console.log(
      `\nSide by side with the reference tab (its button takes a tap, its ten cards laid out), ${runs} interleaved ` +
        'cold loads each: median (spread) from navigation, and app / reference',
    );
    console.log(header());
    for (const { rate, loads, refs } of launch) {
      console.log(
        row(
          `CPU ${rate}x: launch picture painted`,
          loads.map((l) => l.picture),
          refs,
        ),
      );
      console.log(
        row(
          `CPU ${rate}x: launch page on screen`,
          loads.map((l) => l.visible),
          refs,
        ),
      );
    }
    for (const { state, rate, loads, refs } of usable) {
      console.log(
        row(
          `${state}, CPU ${rate}x: ${usablePages[state].what}`,
          loads.map((l) => l.at),
          refs,
        ),
      );
    }
  });

  await step('decoding', () => {
    const d = decodeFigures();
    console.log(
      `\nDecoding ${d.records.toLocaleString('en')} HealerEntity records (${kB(d.bytes)} of JSON), median of ${d.rounds}:`,
    );
    console.log(
      `  JSON.parse ${d.parseMs.toFixed(1)} ms; JSON.parse and the entity readers ${d.decodeMs.toFixed(1)} ms`,
    );
    console.log(`  ratio ${d.ratio.toFixed(2)}x`);
  });

  if (crashed.length) {
    console.error(`\n[bench] crashed: ${crashed.join(', ')}`);
    process.exitCode = 1;
  }
}

main()
  .catch((e) => {
    console.error('[bench] could not measure:', e);
    process.exitCode = 1;
  })
  .finally(stopAll);
