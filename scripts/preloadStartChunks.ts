import type { Plugin } from 'vite';

/**
 * The app's entry, started by the boot script once the launch picture is painted, and the chunks `main`
 * awaits before its first render (web code of the plugins it calls on the way) are preloaded from
 * index.html, so they download with the page instead of one after another behind it. So is the web code
 * of the plugins the launch sequence asks before its first request (connectivity, device information).
 */
const awaitedByMain = [
  /src[\\/]main\.tsx$/,
  /@capacitor[\\/]preferences[\\/]dist[\\/]esm[\\/]web\.js$/,
  /@capacitor[\\/]app[\\/]dist[\\/]esm[\\/]web\.js$/,
  /@capacitor[\\/]network[\\/]dist[\\/]esm[\\/]web\.js$/,
  /@capacitor[\\/]device[\\/]dist[\\/]esm[\\/]web\.js$/,
  // Not the "test" build's service simulations: no simulation is part of the launch, main fetches them.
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
        const bundle = ctx.bundle ?? {};
        const named = Object.values(bundle).filter(
          (out) => out.type === 'chunk' && out.moduleIds.some((id) => awaitedByMain.some((re) => re.test(id))),
        );
        // With what they import statically (main's own modules are in a chunk of their own).
        const chunks = new Set<(typeof named)[number]>();
        const visit = (out: (typeof named)[number] | undefined) => {
          if (!out || out.type !== 'chunk' || chunks.has(out) || out.isEntry) return;
          chunks.add(out);
          for (const name of out.imports) visit(bundle[name]);
        };
        named.forEach(visit);
        return [...chunks].flatMap((chunk) => [
          {
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${chunk.fileName}` },
            injectTo: 'head' as const,
          },
          // Its styles too, without holding up the picture's paint (a preload does not block rendering), in
          // the same CORS mode as the stylesheet link the import adds, or that link fetches them again.
          ...(chunk.type === 'chunk' ? [...(chunk.viteMetadata?.importedCss ?? [])] : []).map((css) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `${base}${css}` },
            injectTo: 'head' as const,
          })),
        ]);
      },
    },
  };
}
