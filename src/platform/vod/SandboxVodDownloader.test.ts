// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { VodFiles } from './localFiles';
import { HlsVodDownloader } from './HlsVodDownloader';
import { SandboxVodDownloader } from './SandboxVodDownloader';
import type { VodDownloadEvent } from './types';

/**
 * Keeps text and blobs in one map keyed by full path. Directories are not stored: one exists as
 * long as some key starts with its path and a slash.
 */
function memoryFiles(): VodFiles & { data: Map<string, string | Blob> } {
  const data = new Map<string, string | Blob>();
  return {
    data,
    exists: (p) => Promise.resolve([...data.keys()].some((k) => k === p || k.startsWith(`${p}/`))),
    mkdirs: () => Promise.resolve(),
    readText: (p) => Promise.resolve(data.get(p) as string),
    writeTextAtomic: (p, t) => (data.set(p, t), Promise.resolve()),
    rename: (a, b) => (data.set(b, data.get(a)!), data.delete(a), Promise.resolve()),
    writeBlob: (p, b) => (data.set(p, b), Promise.resolve()),
    readBlob: (p) => Promise.resolve(data.get(p) as Blob),
    // Gives null for text as well as for a missing path, so just stored blobs count as segments
    // already held.
    size: (p) => {
      const v = data.get(p);
      return Promise.resolve(v instanceof Blob ? v.size : null);
    },
    remove: (p) => {
      // The slash in the prefix matters: removing "dir/vid_0" takes "dir/vid_0/seg0.ts" but leaves
      // "dir/vid_0.m3u8".
      for (const k of [...data.keys()]) if (k === p || k.startsWith(`${p}/`)) data.delete(k);
      return Promise.resolve();
    },
    playableUri: (p) => Promise.resolve(p),
  };
}

/**
 * Two relative segment lines with queries, between tags that must survive the rewriting unchanged.
 */
const playlist = '#EXTM3U\n#EXTINF:4,\nvid/seg0.m2ts?auth=x\n#EXTINF:4,\nvid/seg1.m2ts?auth=x\n#EXT-X-ENDLIST\n';

/**
 * Passing a status makes the second segment fail with it; the default 0 lets both through.
 * Requests are recorded by path, without their query.
 */
function server(failSeg1 = 0) {
  const asked: string[] = [];
  const fetchImpl = (input: string): Promise<Response> => {
    const url = new URL(input);
    asked.push(url.pathname);
    if (url.pathname.startsWith('/vod/info/')) {
      // The 300 announced here equals the two segment bodies served below, 100 and 200 bytes, so
      // byte progress adds up exactly.
      return Promise.resolve(Response.json({ mTrackInfos: [{ index: 0, vodFileSize: 300 }] }));
    }
    if (url.pathname.endsWith('.m3u8')) return Promise.resolve(new Response(playlist));
    if (url.pathname.endsWith('seg1.m2ts') && failSeg1) return Promise.resolve(new Response('', { status: failSeg1 }));
    return Promise.resolve(new Response(new Uint8Array(url.pathname.endsWith('seg0.m2ts') ? 100 : 200)));
  };
  return { asked, fetchImpl: fetchImpl as unknown as typeof fetch };
}

/**
 * Subscribes before starting, because start returns nothing to wait on and the outcome arrives as
 * an event. An aborted download would leave this waiting, as it emits no final event.
 */
async function run(d: HlsVodDownloader): Promise<VodDownloadEvent[]> {
  const events: VodDownloadEvent[] = [];
  const done = new Promise<void>((resolve) =>
    d.listen((e) => {
      events.push(e);
      if (e.kind === 'completion' || e.kind === 'error') resolve();
    }),
  );
  await d.prepare('vid', 'x');
  d.selectItem('vid', 0);
  d.start('vid', 0);
  await done;
  return events;
}

describe('SandboxVodDownloader', () => {
  it('stores the playlist and its segments, reporting progress by bytes', async () => {
    const files = memoryFiles();
    const s = server();
    const d = new SandboxVodDownloader('http://sb', files, s.fetchImpl);
    d.setSaveDir('courser_1_cn');
    const events = await run(d);
    // After the first segment 100 of 300 bytes give 33. The second brings the sum to 300, which is
    // capped at 99, and 100 follows once the playlist is stored.
    expect(events.filter((e) => e.kind === 'progress').map((e) => (e as { percent: number }).percent)).toEqual([
      33, 99, 100,
    ]);
    expect(events.at(-1)).toEqual({ kind: 'completion', videoId: 'vid', savePath: 'courser_1_cn/vid_0.m3u8' });
    // The segment lines now point into the directory beside the playlist and have lost their
    // queries, while the tags and the final newline are as served.
    expect(files.data.get('courser_1_cn/vid_0.m3u8')).toBe(
      '#EXTM3U\n#EXTINF:4,\nvid_0/seg0.ts\n#EXTINF:4,\nvid_0/seg1.ts\n#EXT-X-ENDLIST\n',
    );
    expect((files.data.get('courser_1_cn/vid_0/seg1.ts') as Blob).size).toBe(200);
  });

  it('reports a refused segment as an error with its code, and a restart fetches only what is missing', async () => {
    const files = memoryFiles();
    const failing = server(503);
    const d = new SandboxVodDownloader('http://sb', files, failing.fetchImpl);
    d.setSaveDir('dir');
    expect((await run(d)).at(-1)).toMatchObject({ kind: 'error', code: '503' });
    // A new server and a new downloader share nothing with the failed attempt except the files, so
    // what is skipped can come just from storage.
    const again = server();
    const d2 = new SandboxVodDownloader('http://sb', files, again.fetchImpl);
    d2.setSaveDir('dir');
    expect((await run(d2)).at(-1)?.kind).toBe('completion');
    // The first segment was stored before the 503, so the second run asks for the playlist and the
    // information again but fetches the second segment alone.
    expect(again.asked.filter((p) => p.endsWith('.m2ts'))).toEqual(['/vod/stream/vid/seg1.m2ts']);
  });

  it('refuses an unusable video id before asking anything', async () => {
    const s = server();
    const d = new SandboxVodDownloader('http://sb', memoryFiles(), s.fetchImpl);
    // The id is checked before the resolver is called, which is why the server has recorded no
    // request at all.
    await expect(d.prepare('../x', 'a')).rejects.toThrow();
    expect(s.asked).toEqual([]);
  });
});

describe('HlsVodDownloader', () => {
  it('goes by segments when the size is not known, resolving them against the playlist', async () => {
    const files = memoryFiles();
    const s = server();
    const playlistUrl = 'https://media.example/vod/stream/vid.m3u8?k=1';
    // A size of 0 means not known, which switches progress to counting segments.
    const resolve = () => Promise.resolve({ info: '{"mTrackInfos":[{"index":0}]}', size: 0, playlistUrl });
    const d = new HlsVodDownloader(resolve, files, s.fetchImpl);
    d.setSaveDir('dir');
    const events = await run(d);
    // One of two segments gives 50, the second would give 100 and is held at 99, then the stored
    // playlist brings 100.
    expect(events.filter((e) => e.kind === 'progress').map((e) => (e as { percent: number }).percent)).toEqual([
      50, 99, 100,
    ]);
    expect(s.asked).toEqual(['/vod/stream/vid.m3u8', '/vod/stream/vid/seg0.m2ts', '/vod/stream/vid/seg1.m2ts']);
    expect(events.at(-1)).toEqual({ kind: 'completion', videoId: 'vid', savePath: 'dir/vid_0.m3u8' });
  });
});
