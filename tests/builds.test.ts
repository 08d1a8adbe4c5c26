// What each build kind holds. A "pre" or "product" build holds no simulation of the outside services and no
// test seam; and in every kind, what index.html loads and preloads (the launch chunks) holds no platform layer
// over an outside service (chat, RTC, live signalling, video on demand, push) and no simulation: they load with
// the pages that use them. Each kind is built once for all the checks.
import { basename, relative } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { build, type Rolldown } from 'vite';

type Output = Rolldown.OutputChunk | Rolldown.OutputAsset;
type Chunk = Rolldown.OutputChunk;
type Kind = 'test' | 'pre' | 'product';

const builds = new Map<Kind, Promise<Output[]>>();
/** The kind's build, in memory. The kind is read from the environment, so builds run one at a time. */
function outputOf(kind: Kind): Promise<Output[]> {
  let out = builds.get(kind);
  if (!out) {
    const previous = [...builds.values()].at(-1) ?? Promise.resolve([]);
    out = previous.then(async () => {
      const before = process.env.VITE_SERVER_TYPE;
      process.env.VITE_SERVER_TYPE = kind;
      try {
        const result = await build({
          logLevel: 'silent',
          build: { write: false, minify: false, reportCompressedSize: false, copyPublicDir: false },
        });
        return (Array.isArray(result) ? result : [result]).flatMap((o) => ('output' in o ? o.output : []));
      } finally {
        if (before === undefined) delete process.env.VITE_SERVER_TYPE;
        else process.env.VITE_SERVER_TYPE = before;
      }
    });
    builds.set(kind, out);
  }
  return out;
}
const chunksOf = async (kind: Kind): Promise<Chunk[]> =>
  (await outputOf(kind)).filter((o): o is Chunk => o.type === 'chunk');

const sourceOf = (id: string) =>
  relative(process.cwd(), id)
    .replaceAll('\\', '/')
    .replace(/^.*?node_modules\//, 'node_modules/');
/** The modules whose code is in the chunks (a module tree-shaken to nothing is not). */
const modulesOf = (chunks: Chunk[]) =>
  chunks.flatMap((c) =>
    Object.entries(c.modules)
      .filter(([, m]) => m.renderedLength > 0)
      .map(([id]) => sourceOf(id)),
  );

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
  '__orvanePages',
];
/** The test seams of the app's classes. */
const kTestSeamTexts = ['resetForTest', 'setInstanceForTest'];

/** The vendor SDKs behind the platform layers, and our adapters over them. */
const kVendorModules = [
  /^node_modules\/agora-rtc-sdk-ng\//,
  /^node_modules\/easemob-websdk\//,
  /^node_modules\/agora-rtm-sdk\//,
  /^node_modules\/(@firebase|firebase)\//,
  /^node_modules\/@capacitor-firebase\//,
  /^node_modules\/@paypal\/paypal-js\//,
  /^node_modules\/@capgo\/native-purchases\//,
  /^node_modules\/capacitor-hms-push-kit\//,
  /^node_modules\/aliyun-aliplayer\//,
  // The push adapters are not here: they are small and stand where the former push plugin's adapter stood (the
  // push layer answers at start-up); their plugins are lazy.
  /^src\/platform\/\w+\/(Agora|Easemob|Firebase(?!MessagingPush)|PayPal|Native(Purchases|Social|Attribution)|VendorPay|Aliplayer)\w*\.tsx?$/,
];
const kLaunchPage = 'src/modules/0launch/page/AppLaunchPage.tsx';
const isVendor = (id: string) => kVendorModules.some((re) => re.test(id));

describe('the product build', () => {
  let simulated = new Set<string>();
  let product: Chunk[] = [];
  let testBuild: Chunk[] = [];
  beforeAll(async () => {
    const test = (testBuild = await chunksOf('test'));
    // Their chunk carries the start language's texts too, which every build has.
    const chunk = test.find((c) => c.moduleIds.some((id) => sourceOf(id) === kSimulationsEntry));
    simulated = new Set(chunk ? modulesOf([chunk]).filter((id) => !id.startsWith('src/generated/translations/')) : []);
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

  it('holds no test seam, which the test build does', () => {
    const code = product.map((c) => c.code).join('\n');
    expect(kTestSeamTexts.filter((t) => code.includes(t))).toEqual([]);
    const testCode = testBuild.map((c) => c.code).join('\n');
    expect(kTestSeamTexts.filter((t) => testCode.includes(t))).toEqual(kTestSeamTexts);
  });

  it('holds the vendor SDKs and their adapters only in chunks loaded on first use', () => {
    // The launch page's JS: the entry, the app's start and the launch page, with what they import statically.
    const byName = new Map(product.map((c) => [c.fileName, c]));
    const starts = (c: Chunk) =>
      c.isEntry || c.moduleIds.some((id) => ['src/main.tsx', kLaunchPage].includes(sourceOf(id)));
    const launch = new Set<Chunk>();
    const visit = (c: Chunk | undefined) => {
      if (!c || launch.has(c)) return;
      launch.add(c);
      for (const name of c.imports) visit(byName.get(name));
    };
    for (const c of product.filter(starts)) visit(c);
    expect(modulesOf([...launch])).toContain(kLaunchPage);
    const lazy = product.filter((c) => !launch.has(c));
    // Each SDK is in the build (or this check would check nothing) ...
    const lazyVendor = new Set(modulesOf(lazy).filter(isVendor));
    for (const sdk of [
      'agora-rtc-sdk-ng',
      'agora-rtm-sdk',
      'easemob-websdk',
      '@firebase/analytics',
      '@capacitor-firebase/messaging',
      '@paypal/paypal-js',
      '@capgo/native-purchases',
      'capacitor-hms-push-kit',
      'aliyun-aliplayer',
    ])
      expect([...lazyVendor].some((id) => id.startsWith(`node_modules/${sdk}/`))).toBe(true);
    // ... and none of it, nor an adapter, is in the launch page's JS.
    expect(modulesOf([...launch]).filter(isVendor)).toEqual([]);
  });
});

const kLayers = [
  /^src\/platform\/(im|rtc|rtm|vod|push)\//,
  /^node_modules\/(agora-rtm-sdk|agora-rtc-sdk-ng|easemob-websdk|aliyun-aliplayer|hls\.js|firebase|@firebase|@capacitor-firebase)\//,
];
const isSimulation = (id: string) => id === kSimulationsEntry || /^src\/.*\/Sandbox\w*\.tsx?$/.test(id);

/** The modules of the chunks index.html names, with everything they import statically. */
function launchModules(output: Output[]): string[] {
  const html = output.find((o) => o.fileName === 'index.html');
  if (!html || html.type !== 'asset') throw new Error('no index.html in the build');
  const chunks = new Map(output.filter((o): o is Chunk => o.type === 'chunk').map((c) => [c.fileName, c] as const));
  const named = [...String(html.source).matchAll(/(?:src|href)="\/([^"]+\.js)"/g)].map((m) => m[1]!);
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file) || !chunks.has(file)) return;
    seen.add(file);
    chunks.get(file)!.imports.forEach(visit);
  };
  named.forEach(visit);
  return modulesOf([...seen].map((file) => chunks.get(file)!));
}

describe('the launch chunks', () => {
  it.each(['test', 'pre', 'product'] as const)(
    'of a "%s" build hold no platform layer and no simulation',
    async (kind) => {
      const modules = launchModules(await outputOf(kind));
      // The app's entry and its first page are there, or this would check nothing.
      expect(modules).toContain('src/main.tsx');
      expect(modules).toContain(kLaunchPage);
      expect(modules.filter((id) => kLayers.some((re) => re.test(id)) || isSimulation(id))).toEqual([]);
    },
    60_000,
  );
});

describe('the compile hint', () => {
  it("marks the app's chunks for eager compiling and leaves the vendor SDKs to lazy compiling", async () => {
    const chunks = await chunksOf('product');
    const hinted = (c: Chunk) => c.code.startsWith('//# allFunctionsCalledOnLoad\n');
    const holding = (re: RegExp) => chunks.filter((c) => Object.keys(c.modules).some((id) => re.test(sourceOf(id))));
    const entry = holding(/^src\/main\.tsx$/);
    expect(entry).toHaveLength(1);
    expect(entry.filter(hinted)).toHaveLength(1);
    const sdks = holding(/^node_modules\/(agora-rtc-sdk-ng|easemob-websdk|hls\.js)\//);
    expect(sdks.length).toBeGreaterThan(0);
    expect(sdks.filter(hinted)).toEqual([]);
  }, 60_000);
});
