// Each Playwright worker has a sandbox and a server of the built app of its own (its own port and state);
// the global setup starts them and hands their ports to the workers in the environment.
import { availableParallelism } from 'node:os';

/** Where one worker's app and sandbox answer. */
export interface WorkerSlot {
  sandboxPort: number;
  appPort: number;
}

/** `E2E_WORKERS`, else half the cores: each worker drives a browser, and its sandbox needs a core beside it. */
export function workerCount(env: NodeJS.ProcessEnv = process.env): number {
  const set = Number(env.E2E_WORKERS);
  if (Number.isInteger(set) && set > 0) return set;
  return Math.max(1, Math.floor(availableParallelism() / 2));
}

/** The sandbox port the end-to-end build is made with; every worker's app server puts its own in its place. */
export function builtSandboxPort(env: NodeJS.ProcessEnv = process.env): string {
  const port = env.E2E_BUILT_SANDBOX_PORT;
  if (!port) throw new Error('the end-to-end tests run through `npm run e2e`, which builds the app for them');
  return port;
}

/** The folder of the end-to-end build. */
export function builtApp(env: NodeJS.ProcessEnv = process.env): string {
  return env.E2E_DIST ?? 'dist';
}

/** This worker's slot; undefined outside a worker (the runner itself, or before the global setup ran). */
export function workerSlot(env: NodeJS.ProcessEnv = process.env): WorkerSlot | undefined {
  if (env.TEST_PARALLEL_INDEX === undefined || !env.E2E_SLOTS) return undefined;
  return (JSON.parse(env.E2E_SLOTS) as WorkerSlot[])[Number(env.TEST_PARALLEL_INDEX)];
}

/**
 * Points the worker's environment at its own sandbox, since the specs read the sandbox's port and the app's
 * addresses (`appSetting`) from there.
 */
export function enterSlot(slot: WorkerSlot, env: NodeJS.ProcessEnv = process.env): void {
  const built = `127.0.0.1:${builtSandboxPort(env)}`;
  env.SANDBOX_PORT = String(slot.sandboxPort);
  for (const [name, value] of Object.entries(env)) {
    if (name.startsWith('VITE_') && value?.includes(built))
      env[name] = value.replaceAll(built, `127.0.0.1:${slot.sandboxPort}`);
  }
}
