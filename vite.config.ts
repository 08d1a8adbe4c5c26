import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { preloadStartChunks } from './scripts/preloadStartChunks.ts';
import { eagerCompileHint } from './scripts/eagerCompileHint.ts';
import { launchChunks } from './scripts/launchChunks.ts';

export default defineConfig({
  plugins: [react(), preloadStartChunks(), launchChunks(), eagerCompileHint()],
  server: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 5173), strictPort: true },
  // The end-to-end component pages are scanned up front, so their first load never reloads for new deps.
  optimizeDeps: { entries: ['index.html', 'e2e/harness/*.html'] },
  preview: { host: '127.0.0.1', port: Number(process.env.PREVIEW_PORT ?? 4173), strictPort: true },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    rolldownOptions:
      process.env.IONIC_TREESHAKE === '0'
        ? {}
        : {
            treeshake: {
              // Ionic's ion-*.js modules only register when a React wrapper defines them, so unused ones can go;
              // the shared p-*.js chunks keep their side effects.
              moduleSideEffects: [
                { test: /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/, sideEffects: false },
              ],
            },
          },
  },
});
