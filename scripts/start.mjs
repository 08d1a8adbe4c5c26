// Starts the sandbox and the app's development server together, prints the app's address once both
// answer, and stops both on Ctrl-C (or when either of them stops).
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { appEnv, sandboxPort } from './sandboxEnv.mjs';

const port = sandboxPort();
const appPort = process.env.APP_PORT ?? '5173';
/**
 * Later spreads win, but `appEnv` leaves out addresses that are already set, so explicit ones
 * survive. Both children get the resolved ports even when the defaults were used.
 */
const env = { ...process.env, ...appEnv(), SANDBOX_PORT: port, APP_PORT: appPort };
const children = [];
let stopping = false;

function start(name, bin, args) {
  const c = spawn(`node_modules/.bin/${bin}`, args, { stdio: 'inherit', env });
  c.on('error', (e) => {
    console.error(`[start] ${name} could not start: ${e.message}`);
    stopAll(1);
  });
  c.on('exit', (code, signal) => {
    if (!stopping) console.log(`[start] ${name} stopped (${signal ?? code})`);
    stopAll(code ?? 0);
  });
  children.push(c);
}

function stopAll(code) {
  // Killing a child fires its exit handler, which calls back in here. The flag makes those calls
  // no-ops, so the first caller's exit code stands.
  if (stopping) return;
  stopping = true;
  // Both fields stay null while a child runs; one that has already ended would never fire the exit
  // event counted below.
  const alive = children.filter((c) => c.exitCode === null && c.signalCode === null);
  for (const c of alive) c.kill('SIGTERM');
  if (alive.length === 0) process.exit(code);
  let left = alive.length;
  for (const c of alive) c.once('exit', () => --left === 0 && process.exit(code));
  // Caps the wait at five seconds for a child that ignores SIGTERM.
  setTimeout(() => process.exit(code), 5000).unref();
}

async function answers(url) {
  try {
    // Any status below 500 counts as up, even a 404; a refused connection throws and counts as not
    // yet.
    return (await fetch(url)).status < 500;
  } catch {
    return false;
  }
}

async function waitFor(url, ms = 60_000) {
  for (const end = Date.now() + ms; Date.now() < end && !stopping;) {
    if (await answers(url)) return true;
    await new Promise((r) => setTimeout(r, 250));
  }
  return false;
}

/** Whether nothing listens on the port yet: another process's answer must never pass for ours. */
function portFree(portNumber) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    // Resolves only after the probe has closed, so the port is released before a child tries to
    // bind it.
    probe.listen({ host: '127.0.0.1', port: Number(portNumber), exclusive: true }, () =>
      probe.close(() => resolve(true)),
    );
  });
}

for (const [what, value, setting] of [
  ['sandbox', port, 'SANDBOX_PORT'],
  ['app', appPort, 'APP_PORT'],
]) {
  if (!(await portFree(value))) {
    console.error(
      `[start] port ${value} for the ${what} is taken by another process; ` +
        `stop that process or choose a free port with ${setting}=<port> npm start`,
    );
    process.exit(1);
  }
}

process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

start('sandbox', 'tsx', ['sandbox/server.ts']);
// With `--strictPort` Vite exits if the port is taken rather than moving to the next one, which
// would leave the address printed below wrong.
start('app', 'vite', ['--host', '127.0.0.1', '--port', appPort, '--strictPort']);

const sandbox = `http://127.0.0.1:${port}`;
const app = `http://127.0.0.1:${appPort}/`;
// `waitFor` also returns false when a stop has begun, so the branch below checks `stopping` before
// it reports a timeout.
if ((await waitFor(`${sandbox}/__sandbox/health`)) && (await waitFor(app)) && !stopping) {
  console.log(`\n  Orvane is at ${app}  (sandbox at ${sandbox}/; Ctrl-C stops both)\n`);
} else if (!stopping) {
  console.error('[start] the sandbox or the app did not answer in time');
  stopAll(1);
}
