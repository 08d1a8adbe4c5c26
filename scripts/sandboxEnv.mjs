// The app is built against the sandbox's address. When only SANDBOX_PORT is given, the "test" kind's
// addresses follow it, so a sandbox on another port is still the one the app talks to; addresses set
// explicitly (in the environment or in .env.local) always win.
import { existsSync, readFileSync } from 'node:fs';
import { parseEnv } from 'node:util';

export function sandboxPort(env = process.env) {
  return env.SANDBOX_PORT ?? '8787';
}

function localSettings() {
  return existsSync('.env.local') ? parseEnv(readFileSync('.env.local', 'utf8')) : {};
}

export function appEnv(env = process.env) {
  if (!env.SANDBOX_PORT) return {};
  const port = env.SANDBOX_PORT;
  const local = localSettings();
  const derived = {
    VITE_API_URL_TEST: `http://127.0.0.1:${port}`,
    VITE_SOCKET_URL_TEST: `ws://127.0.0.1:${port}`,
    VITE_WEB_URL_TEST: `http://127.0.0.1:${port}`,
    VITE_OSS_BUCKET_URL_TEST: `http://127.0.0.1:${port}/__oss/orvane-listener`,
    VITE_IMAGE_HOST_URL_TEST: `http://127.0.0.1:${port}/__oss/orvane-listener`,
  };
  return Object.fromEntries(
    Object.entries(derived).filter(([name]) => env[name] === undefined && local[name] === undefined),
  );
}
