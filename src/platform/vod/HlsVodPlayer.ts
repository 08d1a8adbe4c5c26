// The player the app draws with hls.js: downloaded lessons and plain addresses, and in the sandbox the stream it
// serves for an authorisation.
import type HlsType from 'hls.js';
import { Capacitor } from '@capacitor/core';
import { capacitorVodFiles, isLocalVodPath } from './localFiles';
import { localLoaderClass, localVodBase } from './localHlsLoader';
import { createInlineVideo, releaseMediaElement } from './mediaElement';
import { VodInfo, VodState, type VidAuthSource, type VodListener, type VodMediaInfo, type VodPlayer } from './types';

type HlsClass = typeof HlsType;
let hlsLoading: Promise<HlsClass> | null = null;
/**
 * The promise itself is kept, so players preparing at the same time share one import, and hls.js
 * is not loaded until a source needs it.
 */
const loadHls = () => (hlsLoading ??= import('hls.js').then((m) => m.default));

/**
 * Setters just record the source; prepare applies it to the single video element, whose events
 * wire translates into listener calls. The listener is looked up at each event, so it can be
 * replaced at any time.
 */
export class HlsVodPlayer implements VodPlayer {
  private readonly video: HTMLVideoElement;
  private listener: VodListener = {};
  private autoPlay = false;
  /**
   * Each setter stores a new object, and prepare compares references after its waits. Setting the
   * same address again therefore still makes an earlier prepare give up.
   */
  private source: { kind: 'vid'; src: VidAuthSource } | { kind: 'url'; path: string } | null = null;
  private hls: HlsType | null = null;
  private destroyed = false;
  /**
   * Lets the pause handler tell a stop from an ordinary pause, since both pause the element.
   */
  private stopped = false;
  private readonly off: (() => void)[] = [];

  constructor(
    readonly playerId: string,
    /** Where an authorised source streams from; without it such a source fails. */
    private readonly streamUrl: ((src: VidAuthSource) => string) | null,
  ) {
    this.video = createInlineVideo({ muted: false });
    this.video.dataset.vodPlayer = playerId;
    this.video.style.width = '100%';
    this.video.style.height = '100%';
    this.wire();
  }

  private on<K extends keyof HTMLMediaElementEventMap>(type: K, run: (e: HTMLMediaElementEventMap[K]) => void) {
    this.video.addEventListener(type, run);
    this.off.push(() => this.video.removeEventListener(type, run));
  }

  private wire(): void {
    const v = this.video;
    this.on('playing', () => this.listener.onStateChanged?.(VodState.started));
    this.on('pause', () => {
      // Media elements also fire pause on reaching the end, so ended is checked to let completed
      // stand alone.
      if (!v.ended && !this.stopped) this.listener.onStateChanged?.(VodState.paused);
    });
    this.on('ended', () => {
      this.listener.onStateChanged?.(VodState.completed);
      this.listener.onCompletion?.();
    });
    // The element counts in seconds and the listener in milliseconds: 12.3456 becomes 12346.
    this.on('timeupdate', () => this.listener.onInfo?.(VodInfo.currentPosition, Math.round(v.currentTime * 1000)));
    this.on('progress', () => {
      const b = v.buffered;
      // Seeking can leave several buffered ranges; the end of the last one is reported, even if
      // there are gaps before it.
      if (b.length > 0) this.listener.onInfo?.(VodInfo.bufferedPosition, Math.round(b.end(b.length - 1) * 1000));
    });
    this.on('waiting', () => this.listener.onLoadingBegin?.());
    this.on('canplay', () => this.listener.onLoadingEnd?.());
    this.on('resize', () => {
      if (v.videoWidth > 0) this.listener.onVideoSizeChanged?.(v.videoWidth, v.videoHeight);
    });
    this.on('loadeddata', () => {
      if (v.videoWidth > 0) this.listener.onRenderingStart?.();
    });
    this.on('error', () => this.fail(v.error?.code ?? 0, v.error?.message ?? 'media error'));
  }

  private fail(code: number, message: string): void {
    this.listener.onError?.(code, '', message);
    this.listener.onStateChanged?.(VodState.error);
  }

  setAutoPlay(on: boolean): void {
    this.autoPlay = on;
  }
  setScalingMode(mode: number): void {
    this.video.style.objectFit = mode === 1 ? 'cover' : 'contain';
  }
  setListener(listener: VodListener): void {
    this.listener = listener;
  }
  setVidAuth(src: VidAuthSource): void {
    // Copied, so later changes to the caller's object do not reach a prepare that reads it
    // afterwards.
    this.source = { kind: 'vid', src: { ...src } };
  }
  setUrl(path: string): void {
    this.source = { kind: 'url', path };
  }

  async prepare(): Promise<void> {
    const source = this.source;
    if (!source || this.destroyed) return;
    this.stopped = false;
    // The previous hls.js instance must let go of the element before another source is attached to
    // it.
    this.hls?.destroy();
    this.hls = null;
    const v = this.video;
    // Listens before a source is assigned, so neither outcome can be missed. Whichever event comes
    // first removes both handlers and settles the promise.
    const ready = new Promise<boolean>((resolve) => {
      const done = (okay: boolean) => {
        v.removeEventListener('loadedmetadata', onMeta);
        v.removeEventListener('error', onErr);
        resolve(okay);
      };
      const onMeta = () => done(true);
      const onErr = () => done(false);
      v.addEventListener('loadedmetadata', onMeta);
      v.addEventListener('error', onErr);
    });
    this.listener.onLoadingBegin?.();
    if (source.kind === 'url' && isLocalVodPath(source.path)) {
      // A downloaded lesson: on the device by its file address, in the browser read from the stored files.
      const Hls = await loadHls();
      // The player may have been destroyed or given another source while hls.js was loading; going
      // on would attach a stale stream.
      if (this.destroyed || this.source !== source) return;
      const native = Capacitor.isNativePlatform();
      const hls = native
        ? new Hls({ enableWorker: false })
        : new Hls({ enableWorker: false, loader: localLoaderClass(capacitorVodFiles) });
      this.hls = hls;
      hls.on(Hls.Events.ERROR, (_e, data) => {
        // Non-fatal errors are left to hls.js, which recovers from them itself; a fatal one is
        // passed on with its type and details.
        if (data.fatal) this.fail(4, `${data.type}: ${data.details}`);
      });
      hls.loadSource(native ? await capacitorVodFiles.playableUri(source.path) : localVodBase + source.path);
      hls.attachMedia(v);
    } else if (source.kind === 'url') {
      v.src = source.path;
      v.load();
    } else {
      if (!this.streamUrl) {
        this.fail(-1, 'this player takes no authorised source');
        return;
      }
      const url = this.streamUrl(source.src);
      const Hls = await loadHls();
      if (this.destroyed || this.source !== source) return;
      if (Hls.isSupported()) {
        const hls = new Hls({ enableWorker: false });
        this.hls = hls;
        hls.on(Hls.Events.ERROR, (_e, data) => {
          if (data.fatal) this.fail(4, `${data.type}: ${data.details}`);
        });
        hls.loadSource(url);
        hls.attachMedia(v);
      } else {
        // Without Media Source support hls.js cannot run, so the element gets the playlist address
        // and must play HLS natively.
        v.src = url;
        v.load();
      }
    }
    // A false result needs no report here, because the error handler set up in wire has already
    // told the listener.
    if (!(await ready) || this.destroyed || this.source !== source) return;
    this.listener.onPrepared?.();
    this.listener.onStateChanged?.(VodState.prepared);
    if (this.autoPlay) this.play();
  }

  getMediaInfo(): Promise<VodMediaInfo> {
    const d = this.video.duration;
    // Duration is NaN before metadata arrives and Infinity for an unbounded stream; both are
    // answered as 0.
    return Promise.resolve({ duration: Number.isFinite(d) ? Math.round(d * 1000) : 0 });
  }

  seekTo(ms: number): Promise<void> {
    this.video.currentTime = Math.max(0, ms / 1000);
    return Promise.resolve();
  }

  play(): void {
    if (this.destroyed) return;
    this.stopped = false;
    // Browsers reject play() when autoplay is not allowed, for instance without a user gesture.
    // That is logged and not treated as a playback error.
    this.video.play().catch((e: unknown) => console.debug('[Vod] play refused', this.playerId, String(e)));
  }

  pause(): void {
    this.video.pause();
  }

  stop(): void {
    if (this.destroyed) return;
    // Set before pausing, because the pause event arrives later and would otherwise report paused
    // after stopped.
    this.stopped = true;
    this.video.pause();
    this.listener.onStateChanged?.(VodState.stopped);
  }

  setRate(rate: number): void {
    this.video.playbackRate = rate;
  }

  destroy(): Promise<void> {
    if (this.destroyed) return Promise.resolve();
    this.destroyed = true;
    // The listener and handlers go before the element is released, so events caused by the
    // teardown reach nobody. A second call returns at the top.
    this.listener = {};
    this.off.forEach((f) => f());
    this.hls?.destroy();
    this.hls = null;
    releaseMediaElement(this.video);
    return Promise.resolve();
  }

  setSurface(host: HTMLElement | null): void {
    if (this.destroyed) return;
    // appendChild moves an element that already has a parent, so changing hosts needs no removal
    // first.
    if (host) host.appendChild(this.video);
    else this.video.remove();
  }
}
