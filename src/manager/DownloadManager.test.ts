// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import type { VodFiles } from '../platform/vod/localFiles';
import type { VodDownloadEvent, VodDownloader } from '../platform/vod/types';
import type { ConnectivityKind } from '../utils/events';
import { DownloadManager, formatBytes, isInsideDir, kTaskFileName, type DownloadDeps } from './DownloadManager';
import { DownloadTask, decodeTasks, encodeTasks, taskKeys } from './DownloadTask';

// Vitest hoists this call above the imports, so the manager module loads with the stubbed toast.
vi.mock('../utils/ToastUtils', () => ({ ToastUtils: { showToast: vi.fn() } }));

/**
 * Stands in for the device's file system. Files live in a map from path to text and directories in
 * a separate set; a write does not create its parent directory. The map is exposed so that tests
 * can plant files and look at what remains.
 */
function memoryFiles(): VodFiles & { data: Map<string, string> } {
  const data = new Map<string, string>();
  const dirs = new Set<string>();
  // Matches the path itself and whatever lies below it. The added slash keeps `x/a_0` from
  // matching `x/a_0.m3u8`. The result is a new array, so `remove` can delete entries while looping
  // over it.
  const under = (p: string) => [...data.keys(), ...dirs].filter((k) => k === p || k.startsWith(`${p}/`));
  return {
    data,
    exists: (p) => Promise.resolve(data.has(p) || dirs.has(p)),
    mkdirs: (p) => (dirs.add(p), Promise.resolve()),
    readText: (p) => (data.has(p) ? Promise.resolve(data.get(p)!) : Promise.reject(new Error('missing'))),
    writeTextAtomic: (p, t) => (data.set(p, t), Promise.resolve()),
    rename: (a, b) => (data.set(b, data.get(a)!), data.delete(a), Promise.resolve()),
    writeBlob: (p) => (data.set(p, 'blob'), Promise.resolve()),
    readBlob: () => Promise.resolve(new Blob()),
    size: (p) => Promise.resolve(data.has(p) ? 1 : null),
    remove: (p) => {
      for (const k of under(p)) {
        data.delete(k);
        dirs.delete(k);
      }
      return Promise.resolve();
    },
    playableUri: (p) => Promise.resolve(p),
  };
}

/**
 * Records the calls as text in the order they arrive and does no work by itself: a download moves
 * on, completes or fails only when a test calls `emit`.
 */
class FakeDownloader implements VodDownloader {
  calls: string[] = [];
  listeners = new Set<(e: VodDownloadEvent) => void>();
  /**
   * One track with index 0, which is why the expected playlist names end in `_0.m3u8`. Tests
   * replace this text to make the preparation step fail.
   */
  prepareText = JSON.stringify({ mTrackInfos: [{ index: 0, vodFileSize: 1000 }] });
  setSaveDir(): void {}
  prepare(vid: string): Promise<string> {
    this.calls.push(`prepare ${vid}`);
    return Promise.resolve(this.prepareText);
  }
  selectItem(): void {}
  start(vid: string): void {
    this.calls.push(`start ${vid}`);
  }
  stop(vid: string): Promise<void> {
    this.calls.push(`stop ${vid}`);
    return Promise.resolve();
  }
  delete(vid: string): Promise<void> {
    this.calls.push(`delete ${vid}`);
    return Promise.resolve();
  }
  listen(l: (e: VodDownloadEvent) => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  emit(e: VodDownloadEvent): void {
    // Loops over a copy, so a listener added or removed while the event is handled does not change
    // who receives it.
    for (const l of [...this.listeners]) l(e);
  }
}

/**
 * Yields to the timer queue twenty times. The fakes answer with promises that are already settled,
 * so this is enough for chains of queued jobs to run out without a fake clock.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * Builds a manager on fakes with uid 7, language `cn` and Wi-Fi unless told otherwise. The
 * returned `user` and `env` are the live objects the manager reads, so changing them changes what
 * its next job sees.
 */
function setup(opts: { phone?: string | null; conn?: ConnectivityKind; auth?: string | null } = {}) {
  const files = memoryFiles();
  const dl = new FakeDownloader();
  let conn: ConnectivityKind[] = [opts.conn ?? 'wifi'];
  let watch: ((k: ConnectivityKind[]) => void) | null = null;
  const calls: { willCall?: () => void; closed?: () => void } = {};
  const toast = vi.fn();
  // Compared with undefined, so a test can pass null or an empty string to mean a user without a
  // phone.
  const user = { uid: 7 as number | null, phone: opts.phone === undefined ? '138' : opts.phone };
  const env = { lang: 'cn', uidListener: null as ((uid: number | null) => void) | null };
  const deps: DownloadDeps = {
    service: () => ({
      enableLocalCache: () => Promise.resolve(),
      initService: () => Promise.resolve(),
      createDownloader: () => dl,
    }),
    files,
    connectivity: () => Promise.resolve(conn),
    // Unsubscribing clears `watch`, so reports sent by `setConn` reach the manager only while it
    // is subscribed, that is, after `init` has finished.
    watchConnectivity: (l) => ((watch = l), () => (watch = null)),
    requestPlayAuth: () => Promise.resolve(opts.auth === undefined ? 'auth' : opts.auth),
    user: () => user,
    watchUid: (l) => ((env.uidListener = l), () => {}),
    langCode: () => env.lang,
    countryId: () => null,
    readAsset: () => Promise.resolve(new Uint8Array()),
    toast,
    listenCalls: (w, c) => ((calls.willCall = w), (calls.closed = c)),
    // A fixed clock makes the `sort` values predictable: the task at position 2 of a batch gets
    // 1002.
    now: () => 1000,
  };
  const m = new DownloadManager(deps);
  // Changes both the state a later `init` would ask for and the report sent to the current
  // subscriber.
  const setConn = async (k: ConnectivityKind) => {
    conn = [k];
    watch?.([k]);
    await settle();
  };
  return { m, files, dl, setConn, calls, toast, user, env };
}

/**
 * The two ids differ (`a` and `aen`), so a test can tell which of them the manager used.
 */
const task = (id: string, extra: Partial<DownloadTask> = {}) =>
  new DownloadTask({ fileId: id, enFileId: `${id}en`, title: id, courseId: 1, ...extra });
/**
 * The expected numbers read as 0 waiting, 1 running, 2 done, 3 paused and 4 failed.
 */
const statuses = (m: DownloadManager) => Object.fromEntries(m.tasks.map((t) => [t.fileId, t.status]));
/**
 * Reads what was really written for uid 7 in `cn`; a file not yet written counts as an empty list.
 */
const saved = (files: ReturnType<typeof memoryFiles>) =>
  JSON.parse(files.data.get(`courser_7_cn/${kTaskFileName}`) ?? '[]') as Record<string, unknown>[];

/**
 * The first `settle` matters: the init job replaces the task list, so tasks added before it had
 * finished would be lost.
 */
async function started(ids: string[], opts?: Parameters<typeof setup>[0]) {
  const s = setup(opts);
  s.m.init();
  await settle();
  s.m.addTasks(ids.map((id) => task(id)));
  await settle();
  return s;
}

describe('DownloadManager', () => {
  it('downloads one at a time, completes, and starts the next', async () => {
    const { m, dl, files } = await started(['a', 'b']);
    // `b` stays waiting because the search for a next task returns at once while the current one
    // is running.
    expect(statuses(m)).toEqual({ a: 1, b: 0 });
    expect(dl.calls).toEqual(['prepare a', 'start a']);
    expect(m.tasks[0]!.fileName).toBe('courser_7_cn/a_0.m3u8');
    // Completion clears the current task and queues a new search, which finds `b`.
    dl.emit({ kind: 'completion', videoId: 'a', savePath: 'courser_7_cn/a_0.m3u8' });
    await settle();
    expect(statuses(m)).toEqual({ a: 2, b: 1 });
    expect(saved(files).map((t) => t.status)).toEqual([2, 1]);
  });

  it('addTasks drops known and repeated video ids and numbers a batch from one time', async () => {
    const { m } = await started(['a']);
    // The position in the passed list counts, dropped entries included: `b` is at 0 and gets 1000,
    // the known `a` at 1 is skipped, `c` at 2 gets 1002, and the second `b` is skipped.
    m.addTasks([task('b'), task('a'), task('c'), task('b')]);
    expect(m.tasks.map((t) => [t.fileId, t.sort])).toEqual([
      ['a', 1000],
      ['b', 1000],
      ['c', 1002],
    ]);
  });

  // A report is saved when it lies more than 2 points above the one before, or is 100. From 0, 10
  // is saved; then 12 is only 2 further and is not, while 13 is. In the last row 11 is skipped and
  // 100 is saved.
  it.each([
    [[10, 12], 1],
    [[10, 13], 2],
    [[10, 11, 100], 2],
  ])('progress %j writes the task file %i times after the first report', async (reports, writes) => {
    const { m, dl, files } = await started(['a']);
    // Installed after the start, so the writes made while adding and starting the task are not
    // counted.
    const spy = vi.spyOn(files, 'writeTextAtomic');
    for (const p of reports) {
      dl.emit({ kind: 'progress', videoId: 'a', percent: p });
      await settle();
    }
    expect(spy).toHaveBeenCalledTimes(writes);
    // The value in memory follows the last report even when that report was not written to the
    // file.
    expect(m.curTask?.progress).toBe(reports.at(-1)! / 100);
  });

  it("ignores another video's events", async () => {
    const { m, dl } = await started(['a', 'b']);
    // No task matches `zzz`, so no status changes, and the search that both events queue stops at
    // the running `a`.
    dl.emit({ kind: 'completion', videoId: 'zzz', savePath: 'x' });
    dl.emit({ kind: 'error', videoId: 'zzz', code: '1', message: '' });
    await settle();
    expect(m.curTask?.fileId).toBe('a');
    expect(statuses(m)).toEqual({ a: 1, b: 0 });
  });

  it('an error fails the task, keeps it current and goes on to the next', async () => {
    const { m, dl } = await started(['a', 'b']);
    // The failed `a` remains current, so the search begins behind it and finds `b`.
    dl.emit({ kind: 'error', videoId: 'a', code: '500', message: 'x' });
    await settle();
    expect(statuses(m)).toEqual({ a: 4, b: 1 });
  });

  it.each([
    ['a refused authorisation', { auth: null }],
    ['unreadable media information', { prepare: 'not json' }],
    ['no track', { prepare: '{"mTrackInfos":[]}' }],
  ])('%s fails the task and moves on', async (_n, o) => {
    // Tests for the key and not the value, since null is itself the refusal being tried.
    const s = setup({ auth: 'auth' in o ? o.auth : 'auth' });
    if ('prepare' in o) s.dl.prepareText = o.prepare;
    s.m.init();
    await settle();
    s.m.addTasks([task('a'), task('b')]);
    await settle();
    // The same cause hits both tasks: `a` fails, the search moves on to `b`, `b` fails, and then
    // no waiting task is left. Failed tasks are not picked again, so the chain ends.
    expect(statuses(s.m)).toEqual({ a: 4, b: 4 });
    expect(s.m.hasDownloading).toBe(false);
  });

  it('the search for the next waiting task wraps round to the start', async () => {
    const { m, dl } = await started(['a', 'b', 'c']);
    m.pause();
    await settle();
    m.startDownload(m.tasks[2]!);
    await settle();
    // With `c` current and last, the search order is c, a, b. `c` has failed by then, so `a` is
    // found before the waiting `b`.
    m.tasks[0]!.status = 0;
    dl.emit({ kind: 'error', videoId: 'c', code: '1', message: '' });
    await settle();
    expect(statuses(m)).toEqual({ a: 1, b: 0, c: 4 });
  });

  it('a pause while a reason is pending sends no stop', async () => {
    const { m, dl } = await started(['a']);
    m.pause('network');
    // The first reason stands until a new download has been prepared, so this second pause returns
    // before reaching the downloader.
    m.pause('cancel');
    await settle();
    expect(dl.calls.filter((c) => c.startsWith('stop'))).toEqual(['stop a']);
    expect(m.breakReason).toBe('network');
  });

  it('Wi-Fi to mobile pauses with "network"; back on Wi-Fi the next waiting task starts, the paused stays', async () => {
    const { m, setConn } = await started(['a', 'b']);
    // Leaving Wi-Fi pauses a running download even under the mobile policy.
    m.switchDownloadModel('mobile');
    await setConn('mobile');
    expect(m.breakReason).toBe('network');
    expect(statuses(m)).toEqual({ a: 3, b: 0 });
    await setConn('wifi');
    expect(statuses(m)).toEqual({ a: 3, b: 1 });
  });

  it('under the Wi-Fi policy nothing restarts off Wi-Fi', async () => {
    const { m, setConn } = await started(['a', 'b']);
    await setConn('mobile');
    // The earlier reason is `network`, so this report does queue a search, but an automatic one
    // gives up when the policy is `wifi` and the connection is not.
    await setConn('other');
    expect(statuses(m)).toEqual({ a: 3, b: 0 });
  });

  it('a lost connection pauses and nothing restarts by itself', async () => {
    const { m, setConn } = await started(['a', 'b']);
    await setConn('none');
    expect(m.breakReason).toBe('lossNetwork');
    // Only a pause for `network` restarts on a later report, and the one-time automatic start was
    // already used up by `init`.
    await setConn('wifi');
    expect(statuses(m)).toEqual({ a: 3, b: 0 });
  });

  it.each([
    [true, { a: 1, c: 1 }],
    [false, { a: 3, c: 0 }],
  ])('after a call the answer %s decides whether a task added since starts', async (answer, want) => {
    const { m, calls } = await started(['a']);
    calls.willCall!();
    await settle();
    expect(m.breakReason).toBe('videoChat');
    m.onResumeAfterCall = () => Promise.resolve(answer);
    // Pushed straight into the list, because `addTasks` would queue a search of its own and start
    // the task whatever the answer. It arrives after the call's pause, so it is still waiting.
    m.tasks.push(task('c', { status: 0, sort: 5000 }));
    calls.closed!();
    await settle();
    // The paused task stays paused either way; only a waiting one can start.
    expect({ a: statuses(m).a, c: statuses(m).c }).toEqual({ ...want, a: 3 });
  });

  it.each([
    ['99 %', { progress: 0.99, status: 1 }, true, null],
    ['done, file present', { progress: 1, status: 2 }, true, 'courser_7_cn/a_0.m3u8'],
    ['done, file gone', { progress: 1, status: 2 }, false, null],
  ])('getPlayUrl: %s', async (_n, fields, present, want) => {
    const { m, files } = await started([]);
    m.tasks.push(task('a', { ...fields, fileName: 'courser_7_cn/a_0.m3u8' }));
    if (present) files.data.set('courser_7_cn/a_0.m3u8', '#EXTM3U');
    expect(await m.getPlayUrl('a')).toBe(want);
  });

  it('getPlayUrl looks tasks up by the English id for a user without a phone', async () => {
    // An empty phone counts as none, so the same task answers to `aen` and no longer to `a`.
    const { m, files } = await started([], { phone: '' });
    m.tasks.push(task('a', { status: 2, progress: 1, fileName: 'courser_7_cn/aen_0.m3u8' }));
    files.data.set('courser_7_cn/aen_0.m3u8', '#EXTM3U');
    expect(await m.getPlayUrl('a')).toBeNull();
    expect(await m.getPlayUrl('aen')).toBe('courser_7_cn/aen_0.m3u8');
  });

  it('delDownload stops the running task, removes its files only, and the next starts', async () => {
    const { m, dl, files, toast } = await started(['a', 'b']);
    files.data.set('courser_7_cn/a_0.m3u8', 'x');
    // The fake reports a folder as present only when it was created explicitly, and the manager
    // checks for presence before it removes.
    await files.mkdirs('courser_7_cn/a_0');
    files.data.set('courser_7_cn/a_0/seg0.ts', 'x');
    files.data.set('courser_7_cn/b_0/seg0.ts', 'x');
    m.delDownload('a');
    // Deleting does not start another task; this queues the search behind the deletion.
    m.markDownload();
    await settle();
    expect(dl.calls).toContain('stop a');
    expect([...files.data.keys()].filter((k) => k.includes('/a_0'))).toEqual([]);
    expect(files.data.has('courser_7_cn/b_0/seg0.ts')).toBe(true);
    expect(statuses(m)).toEqual({ b: 1 });
    expect(toast).toHaveBeenCalledTimes(1);
  });

  it('an empty fileName deletes nothing', async () => {
    const { m, files } = await started([]);
    // Without a file name the manager takes it that nothing was downloaded: the task leaves the
    // list, but the file whose name would match stays.
    m.tasks.push(task('a', { status: 2, fileName: '' }));
    files.data.set('courser_7_cn/a_0.m3u8', 'x');
    m.delDownloadCnIds(['a']);
    await settle();
    expect(m.tasks).toEqual([]);
    expect(files.data.has('courser_7_cn/a_0.m3u8')).toBe(true);
  });

  it('restarts: a stored running task resumes when none waits; a damaged file is moved aside, its good tasks kept', async () => {
    const s = setup();
    const good = task('a', { status: 1, progress: 0.4 });
    // Strips the brackets from a valid one-task list and appends two elements that cannot be read:
    // one with a numeric `fileId`, one with no `fileId`.
    s.files.data.set(
      `courser_7_cn/${kTaskFileName}`,
      `[${encodeTasks([good]).slice(1, -1)},{"fileId":3},{"enFileId":"x"}]`,
    );
    // Without the directory the task file would not even be looked for.
    await s.files.mkdirs('courser_7_cn');
    s.m.init();
    await settle();
    // The stored status is already 1, so the calls checked next are what prove that the download
    // really began again.
    expect(statuses(s.m)).toEqual({ a: 1 });
    expect(s.dl.calls).toEqual(['prepare a', 'start a']);
    expect([...s.files.data.keys()].some((k) => k.endsWith('.bad'))).toBe(true);
  });

  it('an intact task file listing no task empties the download directory', async () => {
    const s = setup();
    await s.files.mkdirs('courser_7_cn');
    s.files.data.set(`courser_7_cn/${kTaskFileName}`, '[]');
    // A leftover segment that belongs to no task. The directory is removed and created again,
    // which takes this file with it.
    s.files.data.set('courser_7_cn/old_0/seg0.ts', 'x');
    s.m.init();
    await settle();
    expect(s.files.data.has('courser_7_cn/old_0/seg0.ts')).toBe(false);
  });

  it('never initialises without a uid, and does once the profile arrives', async () => {
    const s = setup();
    s.user.uid = null;
    s.m.init();
    await settle();
    expect(s.m.saveDir).toBeNull();
    s.user.uid = 7;
    // The listener only triggers a new init, and that job reads the uid from `user`, so both have
    // to be set.
    s.env.uidListener!(7);
    await settle();
    expect(s.m.saveDir).toBe('courser_7_cn');
  });

  it('a language switch pauses, then shows the downloads of that language; switching back shows the first', async () => {
    const s = await started(['a']);
    s.env.lang = 'en';
    s.m.restartForLanguage();
    await settle();
    expect(s.m.saveDir).toBe('courser_7_en');
    expect(s.m.tasks).toEqual([]);
    // The pause was queued before the new init, so it was still saved to the `cn` file.
    expect(saved(s.files).map((t) => t.status)).toEqual([3]);
    s.env.lang = 'cn';
    s.m.restartForLanguage();
    await settle();
    expect(s.m.tasks.map((t) => t.fileId)).toEqual(['a']);
  });

  it('startAll sets every unfinished task waiting and starts one', async () => {
    const { m } = await started(['a', 'b']);
    m.pauseAll();
    await settle();
    // Gives the two tasks different states, paused and failed, to show that `startAll` takes up
    // both.
    m.tasks[1]!.status = 4;
    m.startAll();
    await settle();
    expect(statuses(m)).toEqual({ a: 1, b: 0 });
  });
});

describe('task file', () => {
  it('writes every key in order, progress as a real number, and reads them back', () => {
    const t = task('a', { progress: 1, cover: 'c', fileName: 'f', sort: 3, status: 2, place: 4 });
    const text = encodeTasks([t]);
    expect(Object.keys((JSON.parse(text) as object[])[0]!)).toEqual([...taskKeys]);
    // Plain `JSON.stringify` would write `1`, so the encoder has to add the decimal part itself. A
    // task without progress carries -1.
    expect(text).toContain('"progress":1.0,');
    expect(encodeTasks([task('b')])).toContain('"progress":-1.0,');
    const back = decodeTasks(text);
    expect(back.intact).toBe(true);
    expect(back.tasks[0]!.equals(t)).toBe(true);
  });

  // One unreadable element makes the whole file count as damaged, yet the good ones are still
  // returned. A progress given as text is refused and not converted.
  it.each([
    ['bad JSON', '[{', 0],
    ['not a list', '{}', 0],
    ['a string progress', '[{"fileId":"a","enFileId":"b","progress":"1"}]', 0],
    ['one good, one without enFileId', '[{"fileId":"a","enFileId":"b"},{"fileId":"c"}]', 1],
  ])('%s is not intact and keeps %i tasks', (_n, text, kept) => {
    const r = decodeTasks(text);
    expect(r).toMatchObject({ intact: false });
    expect(r.tasks).toHaveLength(kept);
  });

  it('tasks differing only in progress are not equal', () => {
    expect(task('a').equals(task('a', { progress: 0.5 }))).toBe(false);
    expect(task('a').equals(task('a'))).toBe(true);
  });
});

describe('helpers', () => {
  // Each row sits on a boundary, where the larger unit takes over at exactly its own size.
  it.each([
    [1023, '1023B'],
    [1024, '1.00K'],
    [1048576, '1.00M'],
    [1073741824, '1.00G'],
  ])('formatBytes(%i) is %s', (n, want) => expect(formatBytes(n)).toBe(want));

  // Paths are compared after `..` is resolved: `courser_1_cn/a/../b_0` becomes `courser_1_cn/b_0`
  // and is inside, while `courser_1_cn/../other/x` becomes `other/x`. The directory itself does
  // not count as inside.
  it.each([
    ['courser_1_cn/a_0.m3u8', true],
    ['courser_1_cn/a/../b_0', true],
    ['courser_1_cn/../other/x', false],
    ['other/x', false],
    ['courser_1_cn', false],
    ['', false],
  ])('deletion guard: %s inside is %s', (p, want) => expect(isInsideDir('courser_1_cn', p)).toBe(want));
});
