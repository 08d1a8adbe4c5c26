// hls.js reads a downloaded playlist and its segments from the app's file area instead of the network, so a
// downloaded lesson plays with no connection.
import type { Loader, LoaderCallbacks, LoaderConfiguration, LoaderContext, LoaderStats } from 'hls.js';
import type { VodFiles } from './localFiles';

/** Stored paths are given to hls.js under this base, so the playlist's relative segment names resolve. */
export const localVodBase = 'https://local-vod.invalid/';

const freshStats = (): LoaderStats => ({
  aborted: false,
  loaded: 0,
  retry: 0,
  total: 0,
  chunkCount: 0,
  bwEstimate: 0,
  loading: { start: 0, first: 0, end: 0 },
  parsing: { start: 0, end: 0 },
  buffering: { start: 0, first: 0, end: 0 },
});

export function localLoaderClass(files: VodFiles): new () => Loader<LoaderContext> {
  return class LocalVodLoader implements Loader<LoaderContext> {
    context: LoaderContext | null = null;
    stats: LoaderStats = freshStats();
    private aborted = false;

    load(context: LoaderContext, _config: LoaderConfiguration, callbacks: LoaderCallbacks<LoaderContext>): void {
      this.context = context;
      this.stats = freshStats();
      const stats = this.stats;
      stats.loading.start = performance.now();
      const path = decodeURIComponent(new URL(context.url).pathname.replace(/^\//, ''));
      const read: Promise<string | ArrayBuffer> = path.endsWith('.m3u8')
        ? files.readText(path)
        : files.readBlob(path).then((b) => b.arrayBuffer());
      read.then(
        (data) => {
          if (this.aborted) return;
          const now = performance.now();
          const size = typeof data === 'string' ? data.length : data.byteLength;
          stats.loading.first = now;
          stats.loading.end = now;
          stats.loaded = size;
          stats.total = size;
          callbacks.onSuccess({ url: context.url, data }, stats, context, null);
        },
        (e: unknown) => {
          if (!this.aborted) callbacks.onError({ code: 404, text: String(e) }, context, null, stats);
        },
      );
    }

    abort(): void {
      this.aborted = true;
      this.stats.aborted = true;
    }

    destroy(): void {
      this.abort();
      this.context = null;
    }
  };
}
