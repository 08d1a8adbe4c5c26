/*
 * Extends the base Vite config with a plugin that, once the bundle is generated, prints how much
 * of each entry chunk comes from each npm package or source folder, the 40 largest first.
 */
import { defineConfig, mergeConfig } from 'vite';
import base from './vite.config.ts';
export default mergeConfig(base, defineConfig({
  plugins: [{
    name: 'sizes',
    generateBundle(_o, bundle) {
      for (const c of Object.values(bundle)) {
        if (c.type !== 'chunk' || !c.isEntry) continue;
        const by = new Map<string, number>();
        for (const [id, m] of Object.entries(c.modules)) {
          const mm = id.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/);
          const key = mm ? mm[1] : id.replace('/work/w-harden/', '').split('/').slice(0, 3).join('/');
          by.set(key, (by.get(key) ?? 0) + m.renderedLength);
        }
        console.log('ENTRY', c.fileName, c.code.length, 'imports', c.imports.length, 'dyn', c.dynamicImports.length);
        for (const [k, v] of [...by].sort((a, b) => b[1] - a[1]).slice(0, 40)) console.log(String(v).padStart(8), k);
      }
    },
  }],
}));
