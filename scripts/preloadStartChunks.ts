import type { Plugin } from 'vite';

/**
 * The chunks `main` awaits before its first render (web code of the plugins it calls on the way) are
 * preloaded from index.html, so they arrive with the entry instead of one after another behind it.
 */
const awaitedByMain = [
  /@capacitor[\\/]preferences[\\/]dist[\\/]esm[\\/]web\.js$/,
  /@capacitor[\\/]app[\\/]dist[\\/]esm[\\/]web\.js$/,
  /src[\\/]platform[\\/]host[\\/]webHost\.ts$/,
  // Only a "test" build has this chunk: its service simulations.
  /src[\\/]platform[\\/]sandboxSimulations\.ts$/,
];

export function preloadStartChunks(): Plugin {
  let base = '/';
  return {
    name: 'orvane-preload-start-chunks',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const files = Object.values(ctx.bundle ?? {}).flatMap((out) =>
          out.type === 'chunk' && out.moduleIds.some((id) => awaitedByMain.some((re) => re.test(id)))
            ? [out.fileName]
            : [],
        );
        return files.map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
