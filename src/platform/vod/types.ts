/** What the app expects of the video-on-demand player: play by video id with an authorisation, or a local file. */

/** Player states as the service numbers them. */
export const VodState = {
  prepared: 2,
  started: 3,
  paused: 4,
  stopped: 5,
  completed: 6,
  error: 7,
} as const;

/** Info codes: 1 the buffered position, 2 the current position, both in milliseconds. */
export const VodInfo = { bufferedPosition: 1, currentPosition: 2 } as const;

export interface VodListener {
  onPrepared?(): void;
  onStateChanged?(state: number): void;
  onCompletion?(): void;
  onInfo?(code: number, value: number | null): void;
  onLoadingBegin?(): void;
  onLoadingProgress?(percent: number): void;
  onLoadingEnd?(): void;
  onVideoSizeChanged?(width: number, height: number): void;
  onRenderingStart?(): void;
  onError?(code: number, extra: string, message: string): void;
}

/** An authorised source: the video id, its authorisation, the service region and the generated configuration. */
export interface VidAuthSource {
  vid: string;
  playAuth: string;
  region: string;
  playConfig: string;
}

export interface VodMediaInfo {
  /** Milliseconds. */
  duration: number;
}

export interface VodPlayer {
  readonly playerId: string;
  setAutoPlay(on: boolean): void;
  /** 1: aspect fill. */
  setScalingMode(mode: number): void;
  setListener(listener: VodListener): void;
  setVidAuth(source: VidAuthSource): void;
  /** A local file's path. */
  setUrl(path: string): void;
  prepare(): Promise<void>;
  getMediaInfo(): Promise<VodMediaInfo>;
  seekTo(ms: number): Promise<void>;
  play(): void;
  pause(): void;
  stop(): void;
  setRate(rate: number): void;
  destroy(): Promise<void>;
  /** Shows the picture inside `host` (null takes it out). */
  setSurface(host: HTMLElement | null): void;
}

/** Builds the configuration text of an authorised play. */
export interface VidPlayConfigGenerator {
  setPreviewTime(seconds: number): void;
  generatePlayerConfig(): Promise<string>;
}

export interface VodService {
  createPlayer(playerId: string): VodPlayer;
  createVidPlayConfigGen(): VidPlayConfigGenerator;
}

/** What the downloader reports, for every video it handles: each event names its video. */
export type VodDownloadEvent =
  | { kind: 'progress'; videoId: string; percent: number }
  | { kind: 'processing'; videoId: string; percent: number }
  | { kind: 'completion'; videoId: string; savePath: string }
  | { kind: 'error'; videoId: string; code: string; message: string };

/** Downloads authorised videos into one save directory, one track each. */
export interface VodDownloader {
  setSaveDir(dir: string): void;
  /** Answers the media information as JSON text: its track list gives each track's index and size. */
  prepare(videoId: string, playAuth: string): Promise<string>;
  selectItem(videoId: string, index: number): void;
  start(videoId: string, index: number): void;
  stop(videoId: string, index: number): Promise<void>;
  /** Removes what was downloaded of that track. */
  delete(videoId: string, index: number): Promise<void>;
  /** One stream for every video; answers the unsubscribe. */
  listen(listener: (event: VodDownloadEvent) => void): () => void;
}

/** The player service's set-up and its downloader. */
export interface VodDownloadService {
  enableLocalCache(enable: boolean, maxBufferMemoryKB: string, dir: string): Promise<void>;
  /** The region security data the service reads at start. */
  initService(securityData: Uint8Array): Promise<void>;
  createDownloader(): VodDownloader;
}
