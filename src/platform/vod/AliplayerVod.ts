// The vendor's web player for authorised sources (a video id with its play authorisation); downloaded lessons
// and plain addresses stay with the hls.js player.
import { HlsVodDownloader, type DownloadResolver } from './HlsVodDownloader';
import { HlsVodPlayer } from './HlsVodPlayer';
import {
  VodInfo,
  VodState,
  type VidAuthSource,
  type VidPlayConfigGenerator,
  type VodDownloadService,
  type VodDownloader,
  type VodListener,
  type VodMediaInfo,
  type VodPlayer,
  type VodService,
} from './types';

/** The package ships no types: the part of its player this adapter uses. */
export interface AliplayerOptions {
  /** The id of the element the player draws into; it must be in the document. */
  id: string;
  vid: string;
  playauth: string;
  playConfig: Record<string, unknown>;
  autoplay: boolean;
  preload: boolean;
  isLive: false;
  width: string;
  height: string;
  /** false: no controls of its own, the app draws them. */
  skinLayout: false;
  playsinline: true;
  license?: { domain: string; key: string };
}

export interface AliplayerEvent {
  paramData?: unknown;
}

export interface Aliplayer {
  on(event: string, handler: (e: AliplayerEvent) => void): void;
  play(): void;
  pause(): void;
  /** Seconds. */
  seek(time: number): void;
  getCurrentTime(): number;
  getDuration(): number;
  /** The stream address the player resolved its source to. */
  getSourceUrl(): string;
  setSpeed(rate: number): void;
  dispose(): void;
}

export type AliplayerClass = new (options: AliplayerOptions, ready?: (player: Aliplayer) => void) => Aliplayer;

export interface AliplayerSettings {
  license: { domain: string; key: string };
}

let containers = 0;

function playerContainer(): HTMLDivElement {
  const el = document.createElement('div');
  el.id = `vod-${++containers}`;
  return el;
}

const licenseOf = ({ license: { domain, key } }: AliplayerSettings) =>
  domain && key ? { license: { domain, key } } : {};

/** The vendor player's error code and message from its error event. */
function errorOf(e: AliplayerEvent): { code: number; message: string } {
  const data = (e.paramData ?? {}) as { error_code?: unknown; error_msg?: unknown };
  const code = Number(data.error_code);
  return {
    code: Number.isFinite(code) ? code : -1,
    message: typeof data.error_msg === 'string' ? data.error_msg : 'the video did not play',
  };
}

/** Reads the generated configuration; a text that is not an object configures nothing. */
function playConfigOf(text: string): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export class AliplayerVodPlayer implements VodPlayer {
  private listener: VodListener = {};
  private autoPlay = false;
  private scaling = 0;
  private rate = 1;
  private source: VidAuthSource | null = null;
  private url: string | null = null;
  private player: Aliplayer | null = null;
  /** The current vendor player's generation: events of a player left behind are dropped. */
  private generation = 0;
  private ended = false;
  private stopped = false;
  private destroyed = false;
  private readonly container: HTMLDivElement;
  private readonly local: HlsVodPlayer;
  private host: HTMLElement | null = null;

  constructor(
    readonly playerId: string,
    private readonly loadSdk: () => Promise<AliplayerClass>,
    private readonly settings: AliplayerSettings,
  ) {
    this.container = playerContainer();
    this.container.dataset.vodPlayer = playerId;
    this.container.style.width = '100%';
    this.container.style.height = '100%';
    this.local = new HlsVodPlayer(playerId, null);
  }

  setAutoPlay(on: boolean): void {
    this.autoPlay = on;
    this.local.setAutoPlay(on);
  }
  setScalingMode(mode: number): void {
    this.scaling = mode;
    this.local.setScalingMode(mode);
    this.fit();
  }
  setListener(listener: VodListener): void {
    this.listener = listener;
    this.local.setListener(listener);
  }
  setVidAuth(source: VidAuthSource): void {
    this.source = { ...source };
    this.url = null;
  }
  setUrl(path: string): void {
    this.url = path;
    this.source = null;
  }

  private get usesLocal(): boolean {
    return this.url !== null;
  }

  private release(): void {
    this.generation++;
    const p = this.player;
    this.player = null;
    if (p) {
      try {
        p.dispose();
      } catch (e) {
        console.debug('[Vod] dispose failed', this.playerId, String(e));
      }
    }
    this.container.replaceChildren();
  }

  private fail(code: number, message: string): void {
    this.listener.onError?.(code, '', message);
    this.listener.onStateChanged?.(VodState.error);
  }

  private fit(): void {
    const video = this.container.querySelector('video');
    if (video) video.style.objectFit = this.scaling === 1 ? 'cover' : 'contain';
  }

  /** Puts the picture of the source in use into the surface. */
  private attach(): void {
    if (this.usesLocal) {
      this.container.remove();
      this.local.setSurface(this.host);
      return;
    }
    this.local.setSurface(null);
    if (this.host) {
      this.container.style.display = '';
      this.host.appendChild(this.container);
    } else if (!this.container.isConnected) {
      // The vendor player finds its element by id, so it needs one in the document before a surface is given.
      this.container.style.display = 'none';
      document.body.appendChild(this.container);
    }
  }

  async prepare(): Promise<void> {
    if (this.destroyed) return;
    this.release();
    this.ended = false;
    this.stopped = false;
    if (this.url !== null) {
      this.attach();
      this.local.setUrl(this.url);
      return this.local.prepare();
    }
    const source = this.source;
    if (!source) return;
    // A downloaded lesson played before goes quiet; pausing reports only when it was playing.
    this.local.pause();
    this.attach();
    const generation = this.generation;
    this.listener.onLoadingBegin?.();
    let Player: AliplayerClass;
    try {
      Player = await this.loadSdk();
    } catch (e) {
      if (generation === this.generation && !this.destroyed)
        this.fail(-1, `the video player did not load: ${String(e)}`);
      return;
    }
    if (generation !== this.generation || this.destroyed) return;
    await new Promise<void>((resolve) => {
      const live = () => generation === this.generation && !this.destroyed;
      const once = (run: () => void) => () => {
        resolve();
        if (live()) run();
      };
      const ready = once(() => {
        this.fit();
        this.listener.onPrepared?.();
        this.listener.onStateChanged?.(VodState.prepared);
        if (this.autoPlay) this.play();
      });
      let player: Aliplayer;
      try {
        player = new Player({
          id: this.container.id,
          vid: source.vid,
          playauth: source.playAuth,
          playConfig: playConfigOf(source.playConfig),
          autoplay: false,
          preload: true,
          isLive: false,
          width: '100%',
          height: '100%',
          skinLayout: false,
          playsinline: true,
          ...licenseOf(this.settings),
        });
      } catch (e) {
        resolve();
        this.fail(-1, `the video player did not start: ${String(e)}`);
        return;
      }
      this.player = player;
      const on = (event: string, run: (e: AliplayerEvent) => void) =>
        player.on(event, (e) => {
          if (live()) run(e);
        });
      player.on('ready', ready);
      player.on('error', (e) => {
        resolve();
        if (!live()) return;
        const { code, message } = errorOf(e);
        this.fail(code, message);
      });
      on('playing', () => {
        this.ended = false;
        this.listener.onStateChanged?.(VodState.started);
      });
      on('pause', () => {
        if (!this.ended && !this.stopped) this.listener.onStateChanged?.(VodState.paused);
      });
      on('ended', () => {
        this.ended = true;
        this.listener.onStateChanged?.(VodState.completed);
        this.listener.onCompletion?.();
      });
      on('timeupdate', () =>
        this.listener.onInfo?.(VodInfo.currentPosition, Math.round(player.getCurrentTime() * 1000)),
      );
      on('waiting', () => this.listener.onLoadingBegin?.());
      on('canplay', () => {
        this.listener.onLoadingEnd?.();
        if (this.rate !== 1) player.setSpeed(this.rate);
      });
    });
  }

  getMediaInfo(): Promise<VodMediaInfo> {
    if (this.usesLocal) return this.local.getMediaInfo();
    const d = this.player?.getDuration() ?? 0;
    return Promise.resolve({ duration: Number.isFinite(d) ? Math.round(d * 1000) : 0 });
  }

  seekTo(ms: number): Promise<void> {
    if (this.usesLocal) return this.local.seekTo(ms);
    this.player?.seek(Math.max(0, ms / 1000));
    return Promise.resolve();
  }

  play(): void {
    if (this.destroyed) return;
    if (this.usesLocal) return this.local.play();
    this.stopped = false;
    this.player?.play();
  }

  pause(): void {
    if (this.usesLocal) return this.local.pause();
    this.player?.pause();
  }

  stop(): void {
    if (this.destroyed) return;
    if (this.usesLocal) return this.local.stop();
    this.stopped = true;
    this.player?.pause();
    this.listener.onStateChanged?.(VodState.stopped);
  }

  setRate(rate: number): void {
    this.rate = rate;
    this.local.setRate(rate);
    if (!this.usesLocal) this.player?.setSpeed(rate);
  }

  destroy(): Promise<void> {
    if (this.destroyed) return Promise.resolve();
    this.destroyed = true;
    this.listener = {};
    this.release();
    this.container.remove();
    return this.local.destroy();
  }

  setSurface(host: HTMLElement | null): void {
    if (this.destroyed) return;
    this.host = host;
    if (host || this.usesLocal) this.attach();
    else this.container.remove();
  }
}

export class AliplayerVod implements VodService {
  constructor(
    private readonly loadSdk: () => Promise<AliplayerClass>,
    private readonly settings: AliplayerSettings,
  ) {}
  createPlayer(playerId: string): VodPlayer {
    return new AliplayerVodPlayer(playerId, this.loadSdk, this.settings);
  }
  createVidPlayConfigGen(): VidPlayConfigGenerator {
    let preview = 0;
    return {
      setPreviewTime: (s) => (preview = s),
      // The player's own configuration keys; no preview time is a whole play.
      generatePlayerConfig: () => Promise.resolve(JSON.stringify(preview > 0 ? { PreviewTime: preview } : {})),
    };
  }
}

/**
 * The player resolves an authorisation to its stream (the service's play information); the downloader stores
 * that stream. Only an HLS stream can be stored.
 */
export function resolveWithPlayer(
  loadSdk: () => Promise<AliplayerClass>,
  settings: AliplayerSettings,
): DownloadResolver {
  return async (videoId, playAuth) => {
    const Player = await loadSdk();
    const el = playerContainer();
    el.style.display = 'none';
    document.body.appendChild(el);
    let player: Aliplayer | null = null;
    try {
      const found = await new Promise<{ url: string; duration: number }>((resolve, reject) => {
        player = new Player({
          id: el.id,
          vid: videoId,
          playauth: playAuth,
          playConfig: {},
          autoplay: false,
          preload: false,
          isLive: false,
          width: '100%',
          height: '100%',
          skinLayout: false,
          playsinline: true,
          ...licenseOf(settings),
        });
        const p = player;
        p.on('ready', () => resolve({ url: p.getSourceUrl(), duration: p.getDuration() }));
        p.on('error', (e) => reject(new Error(errorOf(e).message)));
      });
      if (!/^https?:\/\/[^?#]+\.m3u8(?:[?#]|$)/i.test(found.url))
        throw new Error('the video has no HLS stream to store');
      const duration = Number.isFinite(found.duration) ? Math.round(found.duration) : 0;
      const info = {
        status: 'Normal',
        mediaType: 'video',
        mVideoId: videoId,
        duration,
        mTrackInfos: [{ index: 0, vodFormat: 'm3u8', vodFileSize: 0, trackType: 1 }],
      };
      return { info: JSON.stringify(info), size: 0, playlistUrl: found.url };
    } finally {
      try {
        (player as Aliplayer | null)?.dispose();
      } catch {
        // Already gone with its element.
      }
      el.remove();
    }
  };
}

/** The release build's downloads: into the same store the players read downloaded lessons from. */
export class AliplayerDownloads implements VodDownloadService {
  constructor(private readonly resolve: DownloadResolver) {}
  enableLocalCache(): Promise<void> {
    // The web player keeps no cache of its own; the browser's HTTP cache serves.
    return Promise.resolve();
  }
  initService(): Promise<void> {
    // The region security data belongs to the native player; the web player needs none.
    return Promise.resolve();
  }
  createDownloader(): VodDownloader {
    return new HlsVodDownloader(this.resolve);
  }
}
