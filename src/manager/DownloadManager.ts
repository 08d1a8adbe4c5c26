/*
 * Runs the course video downloads of the signed-in user and keeps their task list in a JSON file,
 * in one directory per user and language. Work that must not overlap runs as jobs on one serial
 * queue, and these jobs share the task list, the current task and the break reason. `init` has to
 * provide the directory and the downloader before a start has any effect. A picked task becomes
 * current, gets its authorisation and media information, and is then driven by downloader events;
 * completion or an error queues the search for the next. Pages follow the state through replaying
 * streams.
 */
import { Network } from '@capacitor/network';
import { reaction } from 'mobx';
import { ReplaySubject, type Observable } from 'rxjs';
import { config } from '../config';
import { DownloadModelEntity } from '../models/MediaEntities';
import { HttpMethod, HttpUtil, kindsOf } from '../network/HttpUtil';
import { capacitorVodFiles, type VodFiles } from '../platform/vod/localFiles';
import { vodDownloadService } from '../platform/vod';
import type { VodDownloadEvent, VodDownloadService, VodDownloader } from '../platform/vod/types';
import { Collaborators } from '../utils/Collaborators';
import { EventBusUtil } from '../utils/EventBusUtil';
import {
  ExitVideoRoomPageEvent,
  NetworkStatusChangedEvent,
  VideolWillCallingEvent,
  type ConnectivityKind,
} from '../utils/events';
import { LocaleUtils } from '../utils/LocaleUtils';
import { SerialQueue } from '../utils/SerialQueue';
import { ToastUtils } from '../utils/ToastUtils';
import { tr } from '../utils/tr';
import { DownloadStatus, DownloadTask, decodeTasks, encodeTasks } from './DownloadTask';

export { DownloadStatus, DownloadTask } from './DownloadTask';

/** The network policy of downloads. */
export type DownloadModel = 'wifi' | 'mobile';

/** Why the running download was last interrupted. */
export type BreakReason = 'none' | 'cancel' | 'lossNetwork' | 'network' | 'videoChat';

/**
 * Lives inside the download directory itself, so emptying that directory removes it too.
 */
export const kTaskFileName = 'download_tasks.json';
const kPlayerCacheDir = 'courseCache';
/**
 * The id becomes part of a file name, so slashes, dots and the empty string are refused, both
 * before a download and before a deletion.
 */
const safeVideoId = /^[A-Za-z0-9_-]+$/;

/** The world the manager talks to; tests hand in fakes. */
export interface DownloadDeps {
  /**
   * A function, so the platform service is looked up when `init` runs and not when the module
   * loads.
   */
  service(): VodDownloadService;
  files: VodFiles;
  connectivity(): Promise<ConnectivityKind[]>;
  /** Calls `listener` with each change of connectivity; answers the unsubscribe. */
  watchConnectivity(listener: (kinds: ConnectivityKind[]) => void): () => void;
  /** The play authorisation of a video, or null when the back end gave none. */
  requestPlayAuth(videoId: string): Promise<string | null>;
  /**
   * Read anew at each use, so a changed uid or phone binding takes effect without telling the
   * manager.
   */
  user(): { uid: number | null; phone: string | null } | null;
  /** Calls `listener` when the user's uid changes; answers the unsubscribe. */
  watchUid(listener: (uid: number | null) => void): () => void;
  langCode(): string;
  countryId(): number | null;
  readAsset(path: string): Promise<Uint8Array>;
  toast(text: string): void;
  /**
   * Gives no way to unsubscribe: the two callbacks stay registered.
   */
  listenCalls(onWillCall: () => void, onCallPageClosed: () => void): void;
  /**
   * Milliseconds; used for the order of new tasks and for the name of a damaged task file.
   */
  now(): number;
}

/** What of the download deps the other managers give. */
export type DownloadManagerPeers = Pick<DownloadDeps, 'user' | 'countryId'>;
export const downloadManagerPeers = new Collaborators<DownloadManagerPeers>('DownloadManager');
/**
 * Looked up at each call, so the default deps can be built before the peers are available.
 */
const peers = () => downloadManagerPeers.get();

export const defaultDownloadDeps: DownloadDeps = {
  service: vodDownloadService,
  files: capacitorVodFiles,
  connectivity: async () => kindsOf(await Network.getStatus()),
  watchConnectivity: (listener) => {
    const sub = EventBusUtil.instance.listen(NetworkStatusChangedEvent, (e) => listener(e.results));
    return () => sub.cancel();
  },
  // The value comes out through the success callback, so the answer stays null unless that
  // callback delivered a non-empty string.
  requestPlayAuth: async (videoId) => {
    let auth: string | null = null;
    await HttpUtil.instance.request('/user/v1/course/playAuth', {
      method: HttpMethod.post,
      params: { videoId },
      onSuccess: (data) => {
        const info = (data as { info?: { playAuth?: unknown } } | null)?.info;
        if (typeof info?.playAuth === 'string' && info.playAuth !== '') auth = info.playAuth;
      },
    });
    return auth;
  },
  user: () => peers().user(),
  // MobX runs the effect only when the uid changes, not for the value present at the start.
  watchUid: (listener) =>
    reaction(
      () => peers().user()?.uid ?? null,
      (uid) => listener(uid),
    ),
  langCode: () => LocaleUtils.getHttpLanguage(),
  countryId: () => peers().countryId(),
  // A failed fetch gives an empty array and not an error, so `init` goes on to hand that to the
  // service.
  readAsset: async (path) => {
    try {
      const res = await fetch(`${import.meta.env.BASE_URL}${path}`);
      return res.ok ? new Uint8Array(await res.arrayBuffer()) : new Uint8Array();
    } catch {
      return new Uint8Array();
    }
  },
  toast: (text) => ToastUtils.showToast(text),
  listenCalls: (onWillCall, onCallPageClosed) => {
    EventBusUtil.instance.listen(VideolWillCallingEvent, onWillCall);
    EventBusUtil.instance.listen(ExitVideoRoomPageEvent, onCallPageClosed);
  },
  now: () => Date.now(),
};

/** Normalises a relative path; null when it climbs above its root. */
function normalise(path: string): string | null {
  const out: string[] = [];
  for (const part of path.split('/')) {
    // Empty parts are dropped too, so a leading slash has no meaning: `/x` reads as `x`.
    if (part === '' || part === '.') continue;
    if (part === '..') {
      // Nothing is left to climb out of: `a/../b` gives `b`, but `a/../../b` gives null.
      if (out.length === 0) return null;
      out.pop();
    } else out.push(part);
  }
  return out.join('/');
}

/** Whether `path`, normalised, lies strictly inside `dir`. */
export function isInsideDir(dir: string, path: string): boolean {
  const d = normalise(dir);
  const p = normalise(path);
  // The added slash keeps `courser_1_cn2/x` from passing as inside `courser_1_cn`. A directory
  // that normalises to nothing contains nothing.
  return !!d && p !== null && p.startsWith(`${d}/`);
}

/**
 * The unit is chosen before rounding: 1536 gives `1.50K`, and 1048575, one byte short of a
 * megabyte, gives `1024.00K`.
 */
export function formatBytes(bytes: number): string {
  if (bytes >= 1073741824) return `${(bytes / 1073741824).toFixed(2)}G`;
  if (bytes >= 1048576) return `${(bytes / 1048576).toFixed(2)}M`;
  if (bytes < 1024) return `${bytes}B`;
  return `${(bytes / 1024).toFixed(2)}K`;
}

/**
 * Course video downloads: one task list per user and language in a task file, one download at a time under
 * the network policy, pausing for calls, connection changes, language changes and logout.
 */
export class DownloadManager {
  private static _instance: DownloadManager | null = null;
  static get instance(): DownloadManager {
    if (!DownloadManager._instance) {
      const m = (DownloadManager._instance = new DownloadManager());
      // Hooked up here and not in the constructor, so a manager built directly does not take over
      // language switches.
      LocaleUtils.restartDownloads = () => m.restartForLanguage();
    }
    return DownloadManager._instance;
  }

  /** A language switch moves the downloads to that language's directory and task file. */
  restartForLanguage(): void {
    // Must come before `init`: the statuses change at once, and the pause job is queued ahead of
    // the init job, so it still saves to the old language's file.
    this.pauseAll('cancel');
    this.pendingAutoStart = true;
    this.init();
  }
  /**
   * Only declared, so it has no value at run time unless the block below assigns it.
   */
  declare static resetForTest: (deps?: DownloadDeps) => DownloadManager;
  static {
    // A test seam: "pre" and "product" builds leave it out.
    if (import.meta.env.VITE_SERVER_TYPE !== 'pre' && import.meta.env.VITE_SERVER_TYPE !== 'product') {
      DownloadManager.resetForTest = (deps) => {
        return (DownloadManager._instance = new DownloadManager(deps));
      };
    }
  }

  downloadModel: DownloadModel = 'wifi';
  currentConnectivity: ConnectivityKind | null = null;
  /**
   * While this is not `none`, further pauses are ignored. It goes back to `none` once the next
   * download has been prepared.
   */
  breakReason: BreakReason = 'none';
  /**
   * Permission for one automatic start, used up by `init` or by the first connectivity report that
   * fits.
   */
  pendingAutoStart = true;
  /** Set by the main page: asked after a call that paused the downloads whether to resume them. */
  onResumeAfterCall: (() => Promise<boolean>) | null = null;
  /** The course player's mobile-data notice was shown in this run; only the player reads and sets it. */
  mobileNoticeShown = false;
  /**
   * Null until a directory has been created; starts and saves do nothing without it.
   */
  saveDir: string | null = null;
  /**
   * Deletions and `init` put a new array here, so a reference kept from before goes stale.
   */
  tasks: DownloadTask[] = [];
  mediaInfo: DownloadModelEntity | null = null;

  /**
   * Stays set after a pause or a failure, because the search for the next task begins behind it.
   */
  private current: DownloadTask | null = null;
  /**
   * Replays the last value, so a page that subscribes late still gets the present state.
   */
  private readonly curTaskSubject = new ReplaySubject<DownloadTask | null>(1);
  private readonly downloadingSubject = new ReplaySubject<boolean>(1);
  private readonly unfinishedSubject = new ReplaySubject<number>(1);
  private readonly finishedSubject = new ReplaySubject<number>(1);
  private runningFlag: boolean | null = null;
  private readonly queue = new SerialQueue();
  /**
   * Created once and kept; a later `init` only gives it another directory.
   */
  private downloader: VodDownloader | null = null;
  private connectivitySub: (() => void) | null = null;
  /**
   * Holds one subscription at a time; each start replaces it.
   */
  private eventSub: (() => void) | null = null;
  private awaitingUser = false;
  /**
   * The end of the chain of saves. It is separate from the job queue, so a job can start a save
   * without waiting for it.
   */
  private saving: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: DownloadDeps = defaultDownloadDeps) {
    deps.listenCalls(
      () => this.pauseAll('videoChat'),
      () => void this.afterCall(),
    );
    deps.watchUid((uid) => {
      // Other uid changes are ignored here; only an init that found no user is made up for.
      if (uid !== null && this.awaitingUser) this.init();
    });
  }

  // ---- what the pages read

  get curTask(): DownloadTask | null {
    return this.current;
  }
  get hasDownloading(): boolean {
    return this.runningFlag ?? false;
  }
  get downloadingData(): DownloadTask[] {
    // `filter` returns a new array, so sorting it leaves the order of `tasks` alone.
    return this.tasks.filter((t) => t.status !== DownloadStatus.done).sort((a, b) => a.sort - b.sort);
  }
  get downloadData(): DownloadTask[] {
    return this.tasks.filter((t) => t.status === DownloadStatus.done).sort((a, b) => a.sort - b.sort);
  }
  get isEn(): boolean {
    // An unknown country (null) gives true as well, which makes `init` load the overseas asset.
    return this.deps.countryId() !== 53;
  }
  get curTaskStream(): Observable<DownloadTask | null> {
    return this.curTaskSubject.asObservable();
  }
  get downloadingStream(): Observable<boolean> {
    return this.downloadingSubject.asObservable();
  }
  get curDownloadingStream(): Observable<number> {
    return this.unfinishedSubject.asObservable();
  }
  get curDownloadedStream(): Observable<number> {
    return this.finishedSubject.asObservable();
  }

  formatBytes(bytes: number): string {
    return formatBytes(bytes);
  }
  formatProgress(done: number, total: number): string {
    return `${formatBytes(done)}/${formatBytes(total)}`;
  }

  /** The id a task downloads and is looked up by, following the user's phone binding at each use. */
  useVideoId(t: DownloadTask): string {
    // Null, an empty phone and a missing user all count as no phone.
    return t.useVideoId(!!this.deps.user()?.phone);
  }

  /** The local playlist of a finished download whose file is there; null plays the lesson online. */
  async getPlayUrl(videoId: string): Promise<string | null> {
    if (!videoId) return null;
    const t = this.tasks.find((x) => this.useVideoId(x) === videoId && x.status === DownloadStatus.done);
    // The file name may come from the stored task file, so it is checked against the directory
    // before it is used.
    if (!t?.fileName || !this.saveDir || !isInsideDir(this.saveDir, t.fileName)) return null;
    return (await this.deps.files.exists(t.fileName)) ? t.fileName : null;
  }

  // ---- queued operations

  private enqueue(name: string, job: () => unknown): void {
    // Errors end here in the log, so callers learn nothing of a failed job and no rejection is
    // left unhandled.
    void this.queue.add(job).catch((e: unknown) => console.error(`[DownloadManager] ${name} failed`, e));
  }

  init(): void {
    this.enqueue('init', () => this.initJob());
  }

  private get dirName(): string | null {
    const uid = this.deps.user()?.uid ?? null;
    // For example, uid 7 with language `cn` gives `courser_7_cn`.
    return uid === null ? null : `courser_${uid}_${this.deps.langCode()}`;
  }

  private async initJob(): Promise<void> {
    const dir = this.dirName;
    if (dir === null) {
      // Never the shared "courser_null" directory: the job runs again once the profile arrives.
      this.awaitingUser = true;
      console.log('[DownloadManager] init waits for the user profile');
      return;
    }
    this.awaitingUser = false;
    // Stops connectivity reports while the list is being replaced; the last step of this job
    // subscribes again.
    this.connectivitySub?.();
    this.connectivitySub = null;
    const service = this.deps.service();
    try {
      await this.deps.files.mkdirs(kPlayerCacheDir);
      await service.enableLocalCache(true, '10', kPlayerCacheDir);
    } catch (e) {
      // The local cache is optional: a failure here does not end the init.
      console.log('[DownloadManager] local cache not enabled', e);
    }
    const asset = this.isEn ? config.vodSecurityData.overseas : config.vodSecurityData.mainland;
    await service.initService(await this.deps.readAsset(asset));
    // Without a directory the job ends with an empty list and without watching the connection.
    if (!(await this.configCachePath(dir))) {
      this.tasks = [];
      this._updateTaskCount();
      console.log('[DownloadManager] no download directory; nothing can be downloaded');
      return;
    }
    this.tasks = [];
    const loaded = await this.readTaskFile();
    // Both conditions are needed: an empty list from an unreadable file does not prove that the
    // downloads on disk are unwanted.
    if (loaded.tasks.length === 0 && loaded.intact) {
      // Files left without tasks are removed.
      try {
        await this.deps.files.remove(dir);
      } catch (e) {
        console.log('[DownloadManager] could not empty the download directory', e);
      }
      // The removal took the directory itself, and saving needs it to exist.
      await this.configCachePath(dir);
    } else {
      this.tasks = loaded.tasks;
    }
    this.downloader ??= service.createDownloader();
    this.downloader.setSaveDir(dir);
    this._updateTaskCount();
    // A failed query counts as no connection, so nothing starts on a guess.
    const kinds = await this.deps.connectivity().catch(() => ['none'] as ConnectivityKind[]);
    // `none` anywhere in the list wins; otherwise the first kind counts, so `['wifi', 'mobile']`
    // is `wifi` and an empty list is `none`.
    this.currentConnectivity = kinds.includes('none') ? 'none' : (kinds[0] ?? 'none');
    // Otherwise `pendingAutoStart` keeps its value, so a later report of a suitable connection can
    // still start the downloads.
    if (this.downloadModel === 'mobile' || this.currentConnectivity === 'wifi') {
      // Started here: a later report (a connection lost and back) must not restart by itself.
      this.pendingAutoStart = false;
      this.markDownload(true);
    } else console.log('[DownloadManager] the network does not allow downloading');
    this.connectivitySub = this.deps.watchConnectivity((k) => this.onConnectivity(k));
  }

  private async configCachePath(dir: string): Promise<boolean> {
    try {
      await this.deps.files.mkdirs(dir);
      // Set only after the directory exists, since other methods take a non-null value as a place
      // to write to.
      this.saveDir = dir;
      return true;
    } catch (e) {
      console.log('[DownloadManager] download directory unusable', e);
      return false;
    }
  }

  private onConnectivity(kinds: ConnectivityKind[]): void {
    // The reason of an earlier pause: a pause queued by this report may already have run (an idle queue
    // starts a job at once) and must not count.
    const earlierReason = this.breakReason;
    if (kinds.includes('none')) {
      this.currentConnectivity = 'none';
      if (this.runningFlag === true) this.pause('lossNetwork');
    } else {
      const first = kinds[0] ?? 'other';
      // Needs the previous connectivity, so it has to stand before the assignment below. Only
      // leaving Wi-Fi pauses; going from mobile to Wi-Fi lets a running download go on.
      if (this.runningFlag === true && this.currentConnectivity === 'wifi' && first !== 'wifi') this.pause('network');
      this.currentConnectivity = first;
      // Only a pause made for leaving Wi-Fi is followed by an automatic search; `lossNetwork`,
      // `cancel` and `videoChat` are not. With a start still pending, the block below takes care
      // of it.
      if (earlierReason === 'network' && !this.pendingAutoStart) this.markDownload(true);
    }
    if (this.pendingAutoStart && this.currentConnectivity !== 'mobile' && this.currentConnectivity !== 'none') {
      this.pendingAutoStart = false;
      this.markDownload(true);
    }
  }

  /**
   * Picks the next task and starts it. `auto` marks a restart the manager makes by itself: it keeps the
   * policy, so under "wifi" nothing starts off Wi-Fi.
   */
  markDownload(auto = false): void {
    this.enqueue('markDownload', () => this.markJob(auto));
  }

  private markJob(auto: boolean): void {
    // Keeps downloads to one at a time, and makes an extra call of `markDownload` harmless.
    if (this.current?.status === DownloadStatus.running) return;
    const conn = this.currentConnectivity;
    if (this.downloadModel === 'mobile' && conn === 'none') return;
    // Stricter for automatic restarts: under the `wifi` policy a connection of `other` ends here,
    // while under `mobile` any connection will do. A search asked for by the user skips this
    // check.
    if (auto && (conn === 'none' || (this.downloadModel === 'wifi' && conn !== 'wifi'))) return;
    const list = this.downloadingData;
    let start = 0;
    if (this.current) {
      const i = list.indexOf(this.current);
      // Begins behind the current task. If that one is the last of a, b, c, the order becomes c,
      // a, b; if it has left the list, the search begins at the front.
      start = i < 0 ? 0 : i === list.length - 1 ? i : i + 1;
    }
    const order = [...list.slice(start), ...list.slice(0, start)];
    // A waiting task goes first. A running one can turn up here when the stored list still says so
    // from an earlier run. Paused and failed tasks are not picked.
    const picked =
      order.find((t) => t.status === DownloadStatus.waiting) ??
      list.find((t) => t.status === DownloadStatus.running) ??
      null;
    if (picked) {
      if (picked.progress < 0) picked.progress = 0.0;
      this.startDownload(picked);
    }
    this._updateTaskCount();
  }

  startDownload(task: DownloadTask): void {
    this.enqueue('startDownload', async () => {
      const cur = this.current;
      // The displaced download goes back to waiting and not to paused, so a later search can pick
      // it up again.
      if (cur && cur.status === DownloadStatus.running && cur !== task) {
        await this.downloader?.stop(this.useVideoId(cur), 0);
        cur.status = DownloadStatus.waiting;
        this.setCurrent(null);
      }
      if (task.progress < 0) task.progress = 0.0;
      task.status = DownloadStatus.running;
      this.setCurrent(task);
      // Queued as a job of its own, so jobs already in line, such as a pause, run before the
      // start.
      this.enqueue('start', () => this.startTask());
      void this.saveDownloadTasks(this.tasks);
    });
  }

  private async startTask(): Promise<void> {
    const task = this.current;
    if (!task || !this.downloader || !this.saveDir) return;
    const downloader = this.downloader;
    this.publishRunning(true);
    const vid = this.useVideoId(task);
    // Common end for a start that cannot go on. The task stays current and is marked failed, so
    // the queued search goes on behind it and does not choose it again.
    const fail = (why: string) => {
      console.log('[DownloadManager] download not started:', why);
      task.status = DownloadStatus.failed;
      this.publishRunning(false);
      this.curTaskSubject.next(task);
      void this.saveDownloadTasks(this.tasks);
      this._updateTaskCount();
      this.markDownload(true);
    };
    if (!safeVideoId.test(vid)) return fail('unusable video id');
    const playAuth = await this.deps.requestPlayAuth(vid);
    // `startAll` changes the current task without going through the queue, so it can do so during
    // the wait above.
    if (this.current !== task) return;
    if (!playAuth) return fail('no play authorisation');
    let text: string;
    try {
      text = await downloader.prepare(vid, playAuth);
    } catch (e) {
      if (this.current === task) fail(`preparation failed: ${String(e)}`);
      return;
    }
    // From here on a pause is accepted again; with the old reason still in place it would return
    // early.
    this.breakReason = 'none';
    // `pauseAll` changes statuses at once, even while the preparation is awaited, so the status
    // has to be read again before the real start.
    if (this.current !== task || task.status !== DownloadStatus.running) return;
    let info: DownloadModelEntity;
    try {
      info = DownloadModelEntity.fromJson(JSON.parse(text) as Record<string, unknown>);
    } catch {
      return fail('unreadable media information');
    }
    const track = info.mTrackInfos?.[0];
    if (!track) return fail('no track');
    this.mediaInfo = info;
    const index = track.index ?? 0;
    for (const t of this.tasks) {
      if (this.useVideoId(t) !== vid) continue;
      t.index = index;
      t.fileSize = track.vodFileSize ?? 0;
      t.status = DownloadStatus.running;
      // Built from the same parts as in `deleteFiles`, which derives the path again; the two must
      // stay alike. Video `a` with track 0 gives `courser_7_cn/a_0.m3u8`.
      t.fileName = `${this.saveDir}/${vid}_${index}.m3u8`;
    }
    void this.saveDownloadTasks(this.tasks);
    downloader.selectItem(vid, index);
    // The old subscription goes first, or each event would be handled twice; the new one is in
    // place before the start, so early events are not missed.
    this.eventSub?.();
    this.eventSub = downloader.listen((e) => this.onDownloadEvent(e));
    downloader.start(vid, 0);
  }

  private onDownloadEvent(e: VodDownloadEvent): void {
    const matching = this.tasks.filter((t) => this.useVideoId(t) === e.videoId);
    // Null when the event belongs to another video; matching tasks are then still updated, but the
    // current one is left alone.
    const cur = this.current && this.useVideoId(this.current) === e.videoId ? this.current : null;
    switch (e.kind) {
      case 'progress': {
        // Rounded because the product can fall just short: 0.29 * 100 gives 28.999999999999996.
        const before = cur ? Math.round(cur.progress * 100) : 0;
        // Limits the writes to the file. The step is taken from the previous report, so 13 after
        // 10 is saved and 12 after 10 is not; 100 is saved in any case.
        if (e.percent - before > 2 || e.percent === 100) {
          for (const t of matching) t.progress = e.percent / 100;
          void this.saveDownloadTasks(this.tasks);
        }
        if (cur) {
          cur.progress = e.percent / 100;
          this.curTaskSubject.next(cur);
        }
        return;
      }
      case 'processing':
        console.log('[DownloadManager] processing', e.videoId, e.percent);
        return;
      case 'completion': {
        const t = matching[0];
        if (t) {
          t.progress = 1.0;
          t.status = DownloadStatus.done;
          // The path reported by the downloader replaces the one set at the start.
          t.fileName = e.savePath;
        }
        if (cur) {
          this.mediaInfo = null;
          this.setCurrent(null);
        }
        void this.saveDownloadTasks(this.tasks);
        this._updateTaskCount();
        this.markDownload(true);
        return;
      }
      // The current task is kept, unlike on completion, so the search goes on from its place in
      // the list.
      case 'error': {
        for (const t of matching) t.status = DownloadStatus.failed;
        console.log('[DownloadManager] download failed', e.videoId, e.code, e.message);
        if (cur) this.curTaskSubject.next(cur);
        void this.saveDownloadTasks(this.tasks);
        this._updateTaskCount();
        this.markDownload(true);
        return;
      }
    }
  }

  addTasks(list: readonly DownloadTask[]): void {
    const now = this.deps.now();
    let added = false;
    const known = new Set(this.tasks.map((t) => this.useVideoId(t)));
    for (const t of list) {
      // Counts from the position in the passed list, so the batch keeps its order: with the time
      // at 1000, the third entry gets 1002 even if the second is dropped as known.
      t.sort = now + list.findIndex((x) => x.equals(t));
      const id = this.useVideoId(t);
      if (known.has(id)) continue;
      // Added at once, so a repeat within the same batch is dropped too.
      known.add(id);
      t.status = DownloadStatus.waiting;
      this.tasks.push(t);
      added = true;
    }
    this.markDownload();
    if (added) void this.saveDownloadTasks(this.tasks);
    this._updateTaskCount();
  }

  startAll(): void {
    for (const t of this.tasks) if (t.status !== DownloadStatus.done) t.status = DownloadStatus.waiting;
    // Without this the search would begin behind the old current task and not at the front.
    this.setCurrent(null);
    this.markDownload();
  }

  pause(reason: BreakReason = 'cancel'): void {
    this.enqueue('pause', async () => {
      const cur = this.current;
      if (!cur) return;
      // The first reason wins: `cancel` after `network` leaves `network` in place and sends no
      // second stop.
      if (this.breakReason !== 'none') {
        console.log('[DownloadManager] already interrupted:', this.breakReason);
        return;
      }
      this.breakReason = reason;
      // A failed task keeps that status, so a pause does not hide the failure.
      if (cur.status !== DownloadStatus.failed) cur.status = DownloadStatus.paused;
      this.publishRunning(false);
      this.curTaskSubject.next(cur);
      // Saved before the stop, so the paused state is on disk even if the stop fails.
      await this.saveDownloadTasks(this.tasks);
      await this.downloader?.stop(this.useVideoId(cur), 0);
      this._updateTaskCount();
      console.log('[DownloadManager] paused:', reason);
    });
  }

  pauseAll(reason: BreakReason = 'cancel'): void {
    // Changed at once and not in the job, so waiting tasks are out of reach of a search that is
    // already queued.
    for (const t of this.tasks) {
      if (t.status === DownloadStatus.waiting || t.status === DownloadStatus.running) t.status = DownloadStatus.paused;
    }
    this.pause(reason);
  }

  /**
   * Changing to `wifi` pauses a download running off Wi-Fi; changing to `mobile` starts nothing by
   * itself.
   */
  switchDownloadModel(model: DownloadModel): void {
    this.downloadModel = model;
    const offWifi = this.currentConnectivity === 'mobile' || this.currentConnectivity === 'none';
    if (model === 'wifi' && offWifi && this.hasDownloading) this.pause('cancel');
  }

  clearCaching(): void {
    this.enqueue('clearCaching', async () => {
      // Takes in every task that is not done, paused and failed ones included; finished downloads
      // stay.
      const gone = this.downloadingData;
      for (const t of gone) {
        try {
          await this.downloader?.delete(this.useVideoId(t), t.index);
        } catch {
          // One task's leftovers do not keep the others.
        }
      }
      const ids = new Set(gone.map((t) => t.fileId));
      this.tasks = this.tasks.filter((t) => !ids.has(t.fileId));
      if (this.current && !this.tasks.includes(this.current)) this.setCurrent(null);
      await this.saveDownloadTasks(this.tasks);
      this._updateTaskCount();
      this.deps.toast(tr('download_del_tips'));
    });
  }

  delDownloadCnIds(fileIds: readonly string[]): void {
    this.enqueue('delDownloadCnIds', async () => {
      const ids = new Set(fileIds);
      const gone = this.tasks.filter((t) => ids.has(t.fileId));
      for (const t of gone) await this.deleteFiles(t);
      // Filters the list as it stands after the deletions, so tasks added in the meantime are
      // kept.
      this.tasks = this.tasks.filter((t) => !gone.includes(t));
      await this.saveDownloadTasks(this.tasks);
      this._updateTaskCount();
    });
  }

  delDownload(videoId: string): void {
    this.enqueue('delDownload', async () => {
      const cur = this.current;
      if (cur && this.useVideoId(cur) === videoId) {
        // Cleared before the stop, so events that arrive while it is awaited no longer count as
        // the current task's.
        this.setCurrent(null);
        this.publishRunning(false);
        await this.downloader?.stop(videoId, cur.index);
      }
      const gone = this.tasks.filter((t) => this.useVideoId(t) === videoId);
      for (const t of gone) await this.deleteFiles(t);
      this.tasks = this.tasks.filter((t) => !gone.includes(t));
      await this.saveDownloadTasks(this.tasks);
      this._updateTaskCount();
    });
  }

  /** The playlist and segment folder of a task, derived from its id and track, and only inside `saveDir`. */
  private async deleteFiles(t: DownloadTask): Promise<void> {
    try {
      const dir = this.saveDir;
      const vid = this.useVideoId(t);
      // A task gets its file name when it is started, so an empty one means there is nothing to
      // delete.
      if (!dir || !t.fileName || !safeVideoId.test(vid)) return;
      const playlist = `${dir}/${vid}_${t.index}.m3u8`;
      const folder = `${dir}/${vid}_${t.index}`;
      for (const p of [playlist, folder]) {
        if (isInsideDir(dir, p) && (await this.deps.files.exists(p))) await this.deps.files.remove(p);
      }
      // Reached even when neither path existed, so each task with a file name gives one toast.
      this.deps.toast(tr('download_del_tips'));
    } catch (e) {
      console.log('[DownloadManager] 删除失败:', e);
    }
  }

  /** Reads the task file; an unreadable file is moved aside, keeping its readable elements. */
  private async readTaskFile(): Promise<{ tasks: DownloadTask[]; intact: boolean }> {
    const dir = this.saveDir;
    const files = this.deps.files;
    // Reported as not intact, which keeps `initJob` from clearing anything.
    if (!dir || !(await files.exists(dir))) {
      console.log('[DownloadManager] no download directory');
      return { tasks: [], intact: false };
    }
    const path = `${dir}/${kTaskFileName}`;
    // A missing file is a valid empty list, so `initJob` then clears the directory of leftovers.
    if (!(await files.exists(path))) return { tasks: [], intact: true };
    let text: string;
    try {
      text = await files.readText(path);
    } catch (e) {
      console.log('[DownloadManager] task file unreadable', e);
      return { tasks: [], intact: false };
    }
    const read = decodeTasks(text);
    if (!read.intact) {
      console.log('[DownloadManager] task file damaged; kept', read.tasks.length, 'tasks');
      try {
        // Frees the usual name for the next save; the time keeps copies from different moments
        // apart.
        await files.rename(path, `${path}.${this.deps.now()}.bad`);
      } catch (e) {
        console.log('[DownloadManager] could not move the damaged task file aside', e);
      }
    }
    return read;
  }

  /** Writes the whole list; saves run one after another, so an older list never lands after a newer one. */
  saveDownloadTasks(tasks: readonly DownloadTask[]): Promise<boolean> {
    // The directory and the text are fixed at the call, so a language switch or a change to the
    // tasks before the write does not redirect or alter it.
    const dir = this.saveDir;
    const text = encodeTasks(tasks);
    const run = async (): Promise<boolean> => {
      if (!dir || !(await this.deps.files.exists(dir))) {
        console.log('[DownloadManager] task file not saved: no download directory');
        return false;
      }
      try {
        await this.deps.files.writeTextAtomic(`${dir}/${kTaskFileName}`, text);
        return true;
      } catch (e) {
        console.log('[DownloadManager] task file not saved', e);
        return false;
      }
    };
    // Passed for both outcomes, so a rejected predecessor would not block later saves. `run`
    // itself reports a failure as false.
    const p = this.saving.then(run, run);
    this.saving = p;
    return p;
  }

  // ---- streams

  private setCurrent(t: DownloadTask | null): void {
    this.current = t;
    this.curTaskSubject.next(t);
  }

  private publishRunning(on: boolean): void {
    this.runningFlag = on;
    this.downloadingSubject.next(on);
  }

  _updateTaskCount(): void {
    // Worked out from the statuses, so it replaces whatever `publishRunning` last announced.
    const running = this.tasks.some((t) => t.status === DownloadStatus.running);
    this.runningFlag = running;
    this.downloadingSubject.next(running);
    this.unfinishedSubject.next(this.tasks.filter((t) => t.status !== DownloadStatus.done).length);
    this.finishedSubject.next(this.tasks.filter((t) => t.status === DownloadStatus.done).length);
  }

  private async afterCall(): Promise<void> {
    const ask = this.onResumeAfterCall;
    // A download paused for another reason is not the call's to resume, and without a page to ask
    // nothing is resumed.
    if (this.breakReason !== 'videoChat' || !ask) return;
    // An automatic search, so the network policy still holds, and tasks paused by the call remain
    // paused.
    if ((await ask()) === true) this.markDownload(true);
  }
}
