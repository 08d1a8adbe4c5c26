/*
 * Layers the test settings over the app's Vite configuration, so tests are transformed with the
 * same plugins.
 */
import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'node',
      setupFiles: ['./tests/setup.ts'],
      include: ['src/**/*.test.{ts,tsx}', 'sandbox/**/*.test.ts', 'tests/**/*.test.{ts,tsx}'],
      css: false,
      restoreMocks: true,
    },
  }),
);
