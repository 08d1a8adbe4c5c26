// Downloads an authorised video's HLS playlist and its segments, reporting progress by bytes (by segments when
// the size is not known), and stores "<saveDir>/<videoId>_<index>.m3u8" with its segments in
// "<saveDir>/<videoId>_<index>/", where the players read downloaded lessons.
import { capacitorVodFiles, type VodFiles } from './localFiles';
import type { VodDownloadEvent, VodDownloader } from './types';

/**
 * The id becomes part of file and directory names as well as addresses, so "vid_1" passes while
 * "../x" and an empty id are turned down.
 */
const safeId = /^[A-Za-z0-9_-]+$/;

/**
 * Adds a string code to the message. The catch in run copies that code into the error event, while
 * other thrown values are reported there as NETWORK.
 */
class DownloadError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** What a video's authorisation resolves to: the media information to answer and the playlist to download. */
export interface ResolvedDownload {
  /** The media information as JSON text, with its track list. */
  info: string;
  /** Bytes, when known: progress goes by bytes, else by segments. */
  size: number;
  playlistUrl: string;
}

export type DownloadResolver = (videoId: string, playAuth: string) => Promise<ResolvedDownload>;

export class HlsVodDownloader implements VodDownloader {
  private saveDir = '';
  private readonly listeners = new Set<(e: VodDownloadEvent) => void>();
  /**
   * Filled by prepare and read by run. An entry stays after its run, so starting again uses the
   * last grant without asking the resolver.
   */
  private readonly resolved = new Map<string, ResolvedDownload>();
  private readonly selected = new Map<string, number>();
  /**
   * Keyed by video id alone, so a second start of the same video aborts the first even when
   * another index was selected.
   */
  private readonly running = new Map<string, AbortController>();

  constructor(
    private readonly resolve: DownloadResolver,
    private readonly files: VodFiles = capacitorVodFiles,
    private readonly fetchImpl: typeof fetch = (...a) => fetch(...a),
  ) {}

  setSaveDir(dir: string): void {
    this.saveDir = dir;
  }

  async prepare(videoId: string, playAuth: string): Promise<string> {
    if (!safeId.test(videoId)) throw new DownloadError('INVALID_VID', 'unusable video id');
    const found = await this.resolve(videoId, playAuth);
    this.resolved.set(videoId, found);
    return found.info;
  }

  selectItem(videoId: string, index: number): void {
    this.selected.set(videoId, index);
  }

  start(videoId: string, _index: number): void {
    // The item is the one last given to selectItem, or 0 if none was. The promise is dropped
    // because run turns its failures into error events.
    void this.run(videoId, this.selected.get(videoId) ?? 0);
  }

  /**
   * Aborting is silent: run checks the signal before completing and again in its catch, so a
   * stopped download emits neither completion nor error.
   */
  stop(videoId: string, _index: number): Promise<void> {
    this.running.get(videoId)?.abort();
    this.running.delete(videoId);
    return Promise.resolve();
  }

  async delete(videoId: string, index: number): Promise<void> {
    await this.stop(videoId, index);
    if (!safeId.test(videoId) || !this.saveDir) return;
    // The playlist goes before the segment directory, so a removal that fails halfway does not
    // leave a playlist pointing at segments that are gone.
    for (const path of [`${this.saveDir}/${videoId}_${index}.m3u8`, `${this.saveDir}/${videoId}_${index}`]) {
      if (await this.files.exists(path)) await this.files.remove(path);
    }
  }

  listen(listener: (event: VodDownloadEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(e: VodDownloadEvent): void {
    // Iterates over a copy, so a listener may unsubscribe or add another during the event without
    // changing this round.
    for (const l of [...this.listeners]) l(e);
  }

  private async run(videoId: string, index: number): Promise<void> {
    this.running.get(videoId)?.abort();
    const ctl = new AbortController();
    this.running.set(videoId, ctl);
    const { signal } = ctl;
    try {
      // Looked up inside the try, so a start without a preparation reaches listeners as an error
      // event, not as an unhandled rejection.
      const grant = this.resolved.get(videoId);
      if (!grant || !safeId.test(videoId)) throw new DownloadError('NOT_PREPARED', 'download not prepared');
      const res = await this.fetchImpl(grant.playlistUrl, { signal });
      if (!res.ok) throw new DownloadError(String(res.status), 'playlist refused');
      const lines = (await res.text()).split('\n');
      const name = `${videoId}_${index}`;
      const dir = `${this.saveDir}/${name}`;
      await this.files.mkdirs(dir);
      const segments = lines.map((l) => l.trim()).filter((l) => l !== '' && !l.startsWith('#'));
      const bySize = grant.size > 0;
      // At least 1, so a playlist without segments cannot cause a division by zero.
      const total = bySize ? grant.size : Math.max(segments.length, 1);
      let done = 0;
      let lastPercent = -1;
      const report = () => {
        // Capped at 99 because 100 is kept for after the playlist is stored. With a size of 300,
        // 100 bytes give 33 and 300 bytes give 99. A percentage equal to the last one is not sent
        // again.
        const p = Math.min(99, Math.floor((done * 100) / total));
        if (p !== lastPercent) this.emit({ kind: 'progress', videoId, percent: (lastPercent = p) });
      };
      const local: string[] = [];
      for (const [i, seg] of segments.entries()) {
        const file = `seg${i}.ts`;
        // Relative to the playlist, which lies beside the segment directory, so the stored pair
        // does not depend on the absolute location.
        local.push(`${name}/${file}`);
        const path = `${dir}/${file}`;
        // A segment already stored whole is kept: a resumed download fetches only what is missing.
        const have = await this.files.size(path);
        if (have !== null && have > 0) {
          done += bySize ? have : 1;
          report();
          continue;
        }
        // Segment lines may be relative: "vid/seg0.m2ts" against ".../vod/stream/vid.m3u8" becomes
        // ".../vod/stream/vid/seg0.m2ts".
        const url = new URL(seg, grant.playlistUrl);
        const segRes = await this.fetchImpl(url.toString(), { signal });
        if (!segRes.ok || !segRes.body) throw new DownloadError(String(segRes.status), 'segment refused');
        // Read chunk by chunk so that byte progress moves within a segment. The chunks stay in
        // memory until the segment is complete.
        const reader = segRes.body.getReader();
        const parts: Uint8Array[] = [];
        for (;;) {
          const { done: end, value } = await reader.read();
          if (end) break;
          parts.push(value);
          if (bySize) {
            done += value.length;
            report();
          }
        }
        if (signal.aborted) return;
        // Written under a temporary name and renamed once whole. The resume check above trusts any
        // non-empty file under the final name, so an interrupted write must not appear there.
        await this.files.writeBlob(`${path}.part`, new Blob(parts as BlobPart[]));
        await this.files.rename(`${path}.part`, path);
        if (!bySize) {
          done += 1;
          report();
        }
      }
      let n = 0;
      // The test for a segment line must match the filter that built segments, because n pairs the
      // nth such line with local[n]. Tags and blank lines pass through unchanged.
      const playlist = lines.map((l) => (l.trim() !== '' && !l.trim().startsWith('#') ? local[n++]! : l)).join('\n');
      const savePath = `${this.saveDir}/${name}.m3u8`;
      await this.files.writeTextAtomic(savePath, playlist);
      if (signal.aborted) return;
      // Removed before the events go out, so a listener that starts the same video again from its
      // callback keeps its new controller.
      this.running.delete(videoId);
      this.emit({ kind: 'progress', videoId, percent: 100 });
      this.emit({ kind: 'completion', videoId, savePath });
    } catch (e) {
      // An aborted run leaves the map alone, since the entry may already belong to the run that
      // replaced it.
      if (signal.aborted) return;
      this.running.delete(videoId);
      const code = e instanceof DownloadError ? e.code : 'NETWORK';
      this.emit({ kind: 'error', videoId, code, message: e instanceof Error ? e.message : String(e) });
    }
  }
}
