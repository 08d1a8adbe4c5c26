import { defineConfig } from '@playwright/test';
import { enterSlot, workerCount, workerSlot } from './e2e/workers';

const isRoot = process.getuid?.() === 0;
// In a worker (this file is loaded in each), the specs' sandbox and the app's addresses become the worker's own.
const slot = workerSlot();
if (slot) enterSlot(slot);
/** The development server that serves the component pages under e2e/harness/ (its port is taken at start). */
export const harnessPort = process.env.E2E_HARNESS_PORT ?? '';

export default defineConfig({
  testDir: 'e2e',
  timeout: 45_000,
  workers: workerCount(),
  fullyParallel: true,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list'], ['json', { outputFile: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ?? 'test-results/e2e.json' }]],
  outputDir: 'test-results/e2e',
  globalSetup: './e2e/global-setup.ts',
  use: {
    baseURL: slot ? `http://127.0.0.1:${slot.appPort}` : undefined,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    browserName: 'chromium',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        '--autoplay-policy=no-user-gesture-required',
        ...(isRoot ? ['--no-sandbox'] : []),
      ],
    },
  },
});
