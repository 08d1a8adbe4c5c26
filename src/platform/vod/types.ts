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
