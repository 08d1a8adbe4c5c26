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

/** The "test" kind's addresses of a sandbox on `port`. */
export function sandboxAddresses(port) {
  return {
    VITE_API_URL_TEST: `http://127.0.0.1:${port}`,
    VITE_SOCKET_URL_TEST: `ws://127.0.0.1:${port}`,
    VITE_WEB_URL_TEST: `http://127.0.0.1:${port}`,
    VITE_OSS_BUCKET_URL_TEST: `http://127.0.0.1:${port}/__oss/orvane-listener`,
    VITE_IMAGE_HOST_URL_TEST: `http://127.0.0.1:${port}/__oss/orvane-listener`,
  };
}

// The end-to-end build is made against this port (outside the range free ports come from); each worker's app
// server puts its own sandbox's port in its place.
export const e2eBuiltSandboxPort = '65535';

export function appEnv(env = process.env) {
  if (!env.SANDBOX_PORT) return {};
  const local = localSettings();
  const derived = sandboxAddresses(env.SANDBOX_PORT);
  return Object.fromEntries(
    Object.entries(derived).filter(([name]) => env[name] === undefined && local[name] === undefined),
  );
}
