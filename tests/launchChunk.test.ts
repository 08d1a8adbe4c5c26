// What index.html loads and preloads (the launch chunks) holds no platform layer over an outside service
// (chat, RTC, live signalling, video on demand, push) and no simulation, in every build kind: they load with the
// pages that use them.
import { relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { build, type Rolldown } from 'vite';

const kLayers = [
  /^src\/platform\/(im|rtc|rtm|vod|push)\//,
  /^node_modules\/(agora-rtc-sdk-ng|agora-rtm-sdk|easemob-websdk|aliyun-aliplayer|hls\.js|firebase|@firebase|@capacitor-firebase)\//,
];
const isSimulation = (id: string) =>
  id === 'src/platform/sandboxSimulations.ts' || /^src\/.*\/Sandbox\w*\.tsx?$/.test(id);

type Output = Rolldown.OutputChunk | Rolldown.OutputAsset;

async function outputOf(kind: string): Promise<Output[]> {
  const before = process.env.VITE_SERVER_TYPE;
  process.env.VITE_SERVER_TYPE = kind;
  try {
    const out = await build({
      logLevel: 'silent',
      build: { write: false, minify: false, reportCompressedSize: false, copyPublicDir: false },
    });
    return (Array.isArray(out) ? out : [out]).flatMap((o) => ('output' in o ? o.output : []));
  } finally {
    if (before === undefined) delete process.env.VITE_SERVER_TYPE;
    else process.env.VITE_SERVER_TYPE = before;
  }
}

/** The modules of the chunks index.html names, with everything they import statically. */
function launchModules(output: Output[]): string[] {
  const html = output.find((o) => o.fileName === 'index.html');
  if (!html || html.type !== 'asset') throw new Error('no index.html in the build');
  const chunks = new Map(
    output.filter((o): o is Rolldown.OutputChunk => o.type === 'chunk').map((c) => [c.fileName, c] as const),
  );
  const named = [...String(html.source).matchAll(/(?:src|href)="\/([^"]+\.js)"/g)].map((m) => m[1]!);
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file) || !chunks.has(file)) return;
    seen.add(file);
    chunks.get(file)!.imports.forEach(visit);
  };
  named.forEach(visit);
  return [...seen].flatMap((file) =>
    Object.entries(chunks.get(file)!.modules)
      .filter(([, m]) => m.renderedLength > 0)
      .map(([id]) =>
        relative(process.cwd(), id)
          .replaceAll('\\', '/')
          .replace(/^.*?node_modules\//, 'node_modules/'),
      ),
  );
}

describe('the launch chunks', () => {
  it.each(['test', 'pre', 'product'])(
    'of a "%s" build hold no platform layer and no simulation',
    async (kind) => {
      const modules = launchModules(await outputOf(kind));
      // The app's entry and its first page are there, or this would check nothing.
      expect(modules).toContain('src/main.tsx');
      expect(modules).toContain('src/modules/0launch/page/AppLaunchPage.tsx');
      expect(modules.filter((id) => kLayers.some((re) => re.test(id)) || isSimulation(id))).toEqual([]);
    },
    60_000,
  );
});
