// Starts the run's servers (see servers.ts) and hands their ports to the workers in the environment.
import type { FullConfig } from '@playwright/test';
import { startAppServer, startHarnessServer, startSandbox, type Running } from './servers';
import { builtApp, builtSandboxPort, type WorkerSlot } from './workers';

/**
 * Each worker slot pairs a sandbox with an app server, and the returned function is what
 * Playwright runs as teardown after the tests.
 */
export default async function globalSetup(config: FullConfig): Promise<() => Promise<void>> {
  const built = builtSandboxPort();
  const running: Running[] = [];
  // Records a server the moment it has started, so stopAll reaches it even when a later start
  // fails.
  const kept = <T extends Running>(r: T) => (running.push(r), r);
  const stopAll = async () => void (await Promise.allSettled(running.map((r) => r.stop())));
  // Waits for all starts to settle instead of stopping at the first rejection, since a server
  // still starting would miss stopAll.
  const started = await Promise.allSettled([
    startHarnessServer().then(kept),
    ...Array.from({ length: config.workers }, async (): Promise<WorkerSlot> => {
      const sandbox = kept(await startSandbox());
      const app = kept(await startAppServer(builtApp(), built, sandbox.port));
      return { sandboxPort: sandbox.port, appPort: app.port };
    }),
  ]);
  const failed = started.find((s) => s.status === 'rejected');
  if (failed) {
    await stopAll();
    throw failed.reason;
  }
  // Results keep the order of the input array: the harness first, then the slots.
  const [harness, ...slots] = started.map((s) => (s as PromiseFulfilledResult<Running | WorkerSlot>).value);
  process.env.E2E_HARNESS_PORT = String((harness as Running).port);
  process.env.E2E_SLOTS = JSON.stringify(slots);
  return stopAll;
}
