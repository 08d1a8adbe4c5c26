import { createInlineVideo, releaseMediaElement } from '../platform/vod/mediaElement';

/** A video player as the login pages use it: a local file or a network address, muted, inline, looped. */
export interface VideoPlayer {
  /** What it reads: the downloaded file or the network address. */
  readonly source: 'file' | 'network';
  readonly isInitialized: boolean;
  /** Loads enough to show the first frame; rejects when the video cannot be played. */
  initialize(): Promise<void>;
  setLooping(looping: boolean): void;
  play(): Promise<void>;
  pause(): void;
  dispose(): Promise<void>;
  /** The element a view shows; null for players without one. */
  readonly element: HTMLVideoElement | null;
}

/** An address a video element can play, and what frees it afterwards. */
export interface PlayableSource {
  url: string;
  release?: () => void;
}

/** A player over a `<video>` element: muted and inline, so it may start on its own and mix with other audio. */
export class HtmlVideoPlayer implements VideoPlayer {
  private _initialized = false;
  private _element: HTMLVideoElement | null;
  /** Releases the address once the player is gone (a blob address of a local file or of fetched bytes). */
  private release: (() => void) | null;
  /** Gives the address to play when loading starts (a video fetched with headers the element cannot send). */
  private readonly load: (() => Promise<PlayableSource>) | null;

  constructor(
    readonly source: 'file' | 'network',
    private src: string,
    options: { release?: () => void; load?: () => Promise<PlayableSource> } = {},
  ) {
    this._element = createInlineVideo({ muted: true });
    this.release = options.release ?? null;
    this.load = options.load ?? null;
  }

  get element(): HTMLVideoElement | null {
    return this._element;
  }

  get isInitialized(): boolean {
    return this._initialized;
  }

  async initialize(): Promise<void> {
    if (this.load) {
      const loaded = await this.load();
      if (!this._element) {
        loaded.release?.();
        throw new Error('player disposed');
      }
      this.release?.();
      this.src = loaded.url;
      this.release = loaded.release ?? null;
    }
    const v = this._element;
    if (!v) throw new Error('player disposed');
    return new Promise<void>((resolve, reject) => {
      const done = (error: Error | null) => {
        v.removeEventListener('loadeddata', onData);
        v.removeEventListener('error', onError);
        if (error) reject(error);
        else {
          this._initialized = true;
          resolve();
        }
      };
      const onData = () => done(null);
      const onError = () => done(new Error(`video error ${v.error?.code ?? 0}: ${v.error?.message ?? ''}`));
      v.addEventListener('loadeddata', onData);
      v.addEventListener('error', onError);
      v.src = this.src;
      v.load();
    });
  }

  setLooping(looping: boolean): void {
    if (this._element) this._element.loop = looping;
  }

  async play(): Promise<void> {
    await this._element?.play();
  }

  pause(): void {
    this._element?.pause();
  }

  dispose(): Promise<void> {
    const v = this._element;
    this._element = null;
    this._initialized = false;
    if (v) releaseMediaElement(v);
    this.release?.();
    return Promise.resolve();
  }
}
