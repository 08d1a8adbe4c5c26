// `npm start` refuses a port another process holds, instead of taking that process's answers for its own.
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { startHarnessServer } from '../e2e/servers';

/**
 * The server currently occupying a port, shared by the helper and the tests so that the hook below
 * can release it.
 */
let holder: Server | null = null;
afterEach(() => new Promise<void>((resolve) => (holder ? holder.close(() => resolve()) : resolve())));

/**
 * Port 0 lets the system pick a free port, and the promise resolves with its number once the
 * server is listening. Each call overwrites holder, so close the previous server first or nothing
 * can release it.
 */
function holdFreePort(): Promise<number> {
  return new Promise((resolve) => {
    holder = createServer();
    holder.listen({ host: '127.0.0.1', port: 0 }, () => resolve((holder!.address() as { port: number }).port));
  });
}

/**
 * Settles only when the script exits, so it suits runs that are expected to stop by themselves.
 */
function runStart(env: Record<string, string>): Promise<{ code: number | null; stderr: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['scripts/start.mjs'], { env: { ...process.env, ...env } });
    let stderr = '';
    child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
    child.on('exit', (code) => resolve({ code, stderr }));
  });
}

describe('npm start', () => {
  it.each([
    ['sandbox', 'SANDBOX_PORT', 'APP_PORT'],
    ['app', 'APP_PORT', 'SANDBOX_PORT'],
  ])('stops with a message when the %s port is taken', async (what, setting, other) => {
    // Holding and then releasing a port yields a number that is probably free for the other
    // server, so only the taken port can stop the start.
    const free = await holdFreePort();
    await new Promise<void>((resolve) => holder!.close(() => resolve()));
    const taken = await holdFreePort();
    const { code, stderr } = await runStart({ [setting]: String(taken), [other]: String(free) });
    expect(code).not.toBe(0);
    expect(stderr).toContain(`port ${taken} for the ${what} is taken`);
    expect(stderr).toContain(`${setting}=`);
  });

  it("starts while the end-to-end tests' development server is still up", { timeout: 60_000 }, async () => {
    // Vite takes one lock per cache folder for its development servers: the harness's must be another one.
    const harness = await startHarnessServer();
    try {
      const sandboxPort = await holdFreePort();
      await new Promise<void>((resolve) => holder!.close(() => resolve()));
      const appPort = await holdFreePort();
      await new Promise<void>((resolve) => holder!.close(() => resolve()));
      holder = null;
      const child = spawn(process.execPath, ['scripts/start.mjs'], {
        env: { ...process.env, SANDBOX_PORT: String(sandboxPort), APP_PORT: String(appPort) },
      });
      let out = '';
      // The first resolve wins: the ready line gives 'up', while an early exit with code 1 gives
      // 'stopped (1): ' plus the collected output, which the assertion then shows.
      const outcome = await new Promise<string>((resolve) => {
        child.stdout.on('data', (d: Buffer) => {
          out += d.toString();
          if (out.includes('Orvane is at')) resolve('up');
        });
        child.stderr.on('data', (d: Buffer) => (out += d.toString()));
        child.on('exit', (code) => resolve(`stopped (${code}): ${out}`));
      });
      const gone = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await gone;
      expect(outcome).toBe('up');
    } finally {
      // Runs even when the assertion fails, so the harness server does not outlive the test.
      await harness.stop();
    }
  });
});
