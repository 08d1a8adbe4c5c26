// Starts the sandbox and the app's development server together; stops both on Ctrl-C.
import { spawn } from 'node:child_process';

const sandboxPort = process.env.SANDBOX_PORT ?? '8787';
const appPort = process.env.APP_PORT ?? '5173';
const children = [];

function start(name, cmd, args) {
  const c = spawn(cmd, args, {
    stdio: 'inherit',
    env: { ...process.env, SANDBOX_PORT: sandboxPort, APP_PORT: appPort },
  });
  c.on('exit', (code) => {
    console.log(`[start] ${name} exited (${code})`);
    stopAll(code ?? 0);
  });
  children.push(c);
}

function stopAll(code) {
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  process.exit(code);
}

process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

start('sandbox', 'npx', ['tsx', 'sandbox/server.ts']);
start('app', 'npx', ['vite', '--host', '127.0.0.1', '--port', appPort, '--strictPort']);
setTimeout(
  () => console.log(`\n  Orvane is at http://127.0.0.1:${appPort}/  (sandbox at http://127.0.0.1:${sandboxPort}/)\n`),
  1500,
);
