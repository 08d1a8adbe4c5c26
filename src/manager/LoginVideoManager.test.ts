/*
 * Checks how the login video is downloaded, kept on disk and chosen for playback, with an
 * in-memory store, a scripted download and fake players. `manager` wires these into a fresh
 * `LoginVideoManager`, and the tests then compare the journal of file changes, the files left and
 * the player created. The last group calls `networkVideoSource` directly, with no manager
 * involved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginVideoManager, networkVideoSource, type VideoDownload } from './LoginVideoManager';
import { fakePlayer, memoryFiles } from './LoginVideoManager.fakes';
import type { VideoPlayer } from './VideoPlayer';

const url = 'http://127.0.0.1:8787/static/login_bg.mp4';

beforeEach(() => {
  // The manager logs its ordinary progress and its failures with `console.log`; this keeps the
  // test output short.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

function manager(options: {
  files?: ReturnType<typeof memoryFiles>;
  answer?: VideoDownload | Error;
  videoUrl?: string | null;
}) {
  const files = options.files ?? memoryFiles();
  // An `Error` as `answer` makes the download reject; without an answer it delivers a valid
  // 10-byte video.
  const download = vi.fn(() =>
    options.answer instanceof Error
      ? Promise.reject(options.answer)
      : Promise.resolve(options.answer ?? { status: 200, contentType: 'video/mp4', bytes: new Uint8Array(10) }),
  );
  const players: Array<VideoPlayer & { url: string }> = [];
  const m = LoginVideoManager.resetForTest({
    // Null has to stay null, as it stands for no configured address. Only undefined selects the
    // default, which is why `??` would not do here.
    videoUrl: () => (options.videoUrl === undefined ? url : options.videoUrl),
    files: files.store,
    download,
    createPlayer: (source, u) => {
      const p = fakePlayer(source, u, false);
      players.push(p);
      return p;
    },
  });
  return { m, files, download, players };
}

describe('the login video download', () => {
  // Each row gives the answer, the exact file operations expected and whether the final file
  // exists. An unusable answer expects an empty journal: it is rejected before the temporary file
  // is written.
  it.each<[string, VideoDownload | Error, string[], boolean]>([
    [
      'status 200 with bytes is saved through the temporary file',
      { status: 200, contentType: 'video/mp4', bytes: new Uint8Array(5) },
      ['write login_bg.mp4.tmp', 'rename login_bg.mp4.tmp login_bg.mp4'],
      true,
    ],
    [
      'status 200 with an empty body saves nothing',
      { status: 200, contentType: 'video/mp4', bytes: new Uint8Array(0) },
      [],
      false,
    ],
    ['another status saves nothing', { status: 404, contentType: 'text/html', bytes: new Uint8Array(9) }, [], false],
    ['a failed download leaves no file', new Error('offline'), [], false],
  ])('%s', async (_name, answer, journal, saved) => {
    const { m, files, download } = manager({ answer });
    await m.ensureDownloaded();
    expect(download).toHaveBeenCalledWith(url, { 'User-Agent': 'Mozilla/5.0', Accept: 'video/*,*/*;q=0.8' });
    expect(files.journal).toEqual(journal);
    expect(files.files.has('login_bg.mp4')).toBe(saved);
    expect(files.files.has('login_bg.mp4.tmp')).toBe(false);
    expect(m.isDownloading).toBe(false);
  });

  // In both cases the temporary file exists when the step fails: the fake keeps the bytes of a
  // failed write, and a failed rename leaves its source. The error is swallowed by
  // `ensureDownloaded`, so the call still resolves.
  it.each(['write', 'rename'])('a %s that fails removes the temporary file', async (step) => {
    const files = memoryFiles();
    files.failOn.add(step);
    const { m } = manager({ files });
    await m.ensureDownloaded();
    expect([...files.files.keys()]).toEqual([]);
    expect(m.isDownloading).toBe(false);
  });

  // The 3-byte file is enough to stop a download, since only a size of null counts as absent. An
  // empty address is treated like a missing one.
  it.each([
    ['a file is already there', { 'login_bg.mp4': 3 }, url],
    ['no address is configured', {}, null],
    ['the address is empty', {}, ''],
  ])('downloads nothing when %s', async (_name, initial, videoUrl) => {
    const { m, download } = manager({ files: memoryFiles(initial), videoUrl });
    await m.ensureDownloaded();
    expect(download).not.toHaveBeenCalled();
  });

  it('runs one download at a time', async () => {
    const { m, download } = manager({});
    // The first call sets `isDownloading` before its first await, so the second finds it set and
    // returns at once, without waiting for the download.
    await Promise.all([m.ensureDownloaded(), m.ensureDownloaded()]);
    expect(download).toHaveBeenCalledTimes(1);
  });

  // The last column says whether the file is still there afterwards. Size 0 is not null, so the
  // file counts as present until `getLocalFileIfExists` deletes it and the player falls back to
  // the network.
  it.each<[string, Record<string, number>, 'file' | 'network', boolean]>([
    ['a downloaded file plays from disk', { 'login_bg.mp4': 7 }, 'file', true],
    ['a 0-byte file is deleted and the address is streamed', { 'login_bg.mp4': 0 }, 'network', false],
    ['without a file the address is streamed', {}, 'network', false],
  ])('%s', async (_name, initial, source, kept) => {
    const { m, files, players } = manager({ files: memoryFiles(initial) });
    const player = await m.createVideoController();
    expect(player?.source).toBe(source);
    // The file player gets the address made by `playable`, not the path on disk.
    expect(players[0]?.url).toBe(source === 'file' ? 'blob:login_bg.mp4' : url);
    expect(files.files.has('login_bg.mp4')).toBe(kept);
  });
});

describe('the network player', () => {
  it('fetches the video with the player headers and plays it from memory', async () => {
    const download = vi.fn(async () => ({ status: 200, contentType: 'video/mp4', bytes: new Uint8Array(4) }));
    const source = await networkVideoSource(url, download);
    expect(download).toHaveBeenCalledWith(url, { 'User-Agent': 'Mozilla/5.0', Accept: 'video/*,*/*;q=0.8' });
    expect(source.url.startsWith('blob:')).toBe(true);
    expect(source.release).toBeTypeOf('function');
    // Revokes the blob address, which would otherwise hold the video's bytes in memory.
    source.release!();
  });

  // A bad status, an empty body and a rejected fetch all end in the same fallback, and none of
  // them may reject.
  it.each<[string, () => Promise<VideoDownload>]>([
    ['a rejected answer', async () => ({ status: 403, contentType: 'text/plain', bytes: new Uint8Array(3) })],
    ['an empty answer', async () => ({ status: 200, contentType: 'video/mp4', bytes: new Uint8Array() })],
    ['a fetch the browser refuses', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('plays the address itself after %s', async (_case, download) => {
    // The result has no `release`, because no blob address was created.
    await expect(networkVideoSource(url, download)).resolves.toEqual({ url });
  });
});
