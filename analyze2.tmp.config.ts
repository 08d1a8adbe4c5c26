/*
 * Extends the base Vite config with a plugin that prints the 45 modules with the greatest rendered
 * length in each entry chunk, largest first.
 */
import { defineConfig, mergeConfig } from 'vite';
import base from './vite.config.ts';
export default mergeConfig(base, defineConfig({
  plugins: [{
    name: 'sizes',
    generateBundle(_o, bundle) {
      for (const c of Object.values(bundle)) {
        if (c.type !== 'chunk' || !c.isEntry) continue;
        for (const [id, m] of Object.entries(c.modules).sort((a, b) => b[1].renderedLength - a[1].renderedLength).slice(0, 45))
          console.log('MOD', String(m.renderedLength).padStart(8), id.replace(/.*node_modules\//, ''));
      }
    },
  }],
}));
