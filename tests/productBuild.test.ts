// A "pre" or "product" build must hold no simulation of the outside services.
import { basename, relative } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { build, type Rolldown } from 'vite';

const kSimulationsEntry = 'src/platform/sandboxSimulations.ts';
/** Texts only the simulations speak: their channels on the sandbox and their test handles. */
const kSimulationTexts = [
  '/__wechat/',
  '/__qq/',
  '/__im',
  '/__sandbox/',
  '__orvanePush',
  '__orvaneAnalytics',
  '__orvaneSheets',
];

type Chunk = Rolldown.OutputChunk;

async function chunksOf(kind: 'test' | 'product'): Promise<Chunk[]> {
  const before = process.env.VITE_SERVER_TYPE;
  process.env.VITE_SERVER_TYPE = kind;
  try {
    const out = await build({
      logLevel: 'silent',
      build: { write: false, minify: false, reportCompressedSize: false, copyPublicDir: false },
    });
    return (Array.isArray(out) ? out : [out])
      .flatMap((o) => ('output' in o ? o.output : []))
      .filter((o): o is Chunk => o.type === 'chunk');
  } finally {
    if (before === undefined) delete process.env.VITE_SERVER_TYPE;
    else process.env.VITE_SERVER_TYPE = before;
  }
}

const sourceOf = (id: string) => relative(process.cwd(), id).replaceAll('\\', '/');
/** The modules whose code is in the chunks (a module tree-shaken to nothing is not). */
const modulesOf = (chunks: Chunk[]) =>
  chunks.flatMap((c) =>
    Object.entries(c.modules)
      .filter(([, m]) => m.renderedLength > 0)
      .map(([id]) => sourceOf(id)),
  );

describe('the product build', () => {
  let simulated = new Set<string>();
  let product: Chunk[] = [];
  beforeAll(async () => {
    const test = await chunksOf('test');
    const chunk = test.find((c) => c.facadeModuleId && sourceOf(c.facadeModuleId) === kSimulationsEntry);
    simulated = new Set(chunk ? modulesOf([chunk]) : []);
    product = await chunksOf('product');
  }, 60_000);

  it('holds none of the modules the test build loads only as simulations', () => {
    // The test build keeps its simulations in their own chunk, or this check would check nothing.
    expect(simulated.size).toBeGreaterThan(1);
    const inProduct = modulesOf(product);
    expect(inProduct.length).toBeGreaterThan(100);
    const leaked = inProduct.filter(
      (id) => simulated.has(id) || (id.startsWith('src/') && basename(id).startsWith('Sandbox')),
    );
    expect(leaked).toEqual([]);
  });

  it('speaks none of the simulation channels', () => {
    const code = product.map((c) => c.code).join('\n');
    expect(code.length).toBeGreaterThan(0);
    expect(kSimulationTexts.filter((t) => code.includes(t))).toEqual([]);
  });
});
