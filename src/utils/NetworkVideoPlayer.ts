/** What a video player reports to its listeners. */
export interface VideoPlayerValue {
  /**
   * Turns true on the first loaded frame after initialize and is never set back, not even by
   * dispose.
   */
  isInitialized: boolean;
  /**
   * Stays true while playback waits for data; only pausing, ending or disposing makes it false.
   */
  isPlaying: boolean;
  isBuffering: boolean;
  /** Seconds. */
  position: number;
  /** Seconds; 0 until known. */
  duration: number;
  /** Seconds loaded ahead, from the start. */
  buffered: number;
  /** Width over height; 1 until known. */
  aspectRatio: number;
}

/** A player of one network video, with sound, played once. */
export interface NetworkVideoPlayer {
  readonly value: VideoPlayerValue;
  /** The element a view shows; null once disposed. */
  readonly element: HTMLVideoElement | null;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  /** Resolves once the first frame can be shown; rejects when the video cannot be played. */
  initialize(): Promise<void>;
  play(): void;
  pause(): void;
  seekTo(seconds: number): void;
  dispose(): void;
}

/**
 * The constructor and dispose both walk this list, so a name added here is attached and detached
 * together. "error" isn't in it: a load failure reaches the caller through the rejection of
 * initialize.
 */
const events = [
  'loadeddata',
  'play',
  'playing',
  'pause',
  'ended',
  'waiting',
  'canplay',
  'timeupdate',
  'progress',
  'seeked',
];

/** Over a `<video>` element. */
export class HtmlNetworkVideoPlayer implements NetworkVideoPlayer {
  private video: HTMLVideoElement | null;
  /**
   * A set, so a listener added twice is called once per event and one removal is enough.
   */
  private readonly listeners = new Set<() => void>();
  private initialized = false;
  private buffering = false;
  /**
   * An arrow field keeps `this` and gives one function identity, which removeEventListener needs
   * in dispose.
   */
  private readonly onEvent = (e: Event) => {
    if (e.type === 'waiting') this.buffering = true;
    else if (e.type === 'playing' || e.type === 'canplay' || e.type === 'pause') this.buffering = false;
    // Iterates over a copy, so a listener may add or remove listeners during the round; changes
    // count from the next event.
    for (const l of [...this.listeners]) l();
  };

  constructor(private readonly url: string) {
    const v = document.createElement('video');
    v.playsInline = true;
    v.setAttribute('playsinline', '');
    v.preload = 'auto';
    this.video = v;
    for (const name of events) v.addEventListener(name, this.onEvent);
  }

  get element(): HTMLVideoElement | null {
    return this.video;
  }

  get value(): VideoPlayerValue {
    const v = this.video;
    // The element reports NaN before the metadata and Infinity for an unbounded stream; both read
    // as 0.
    const duration = v && Number.isFinite(v.duration) ? v.duration : 0;
    // The end of the last loaded range: with 0–10 and 50–60 loaded after a seek, this is 60.
    const buffered = v && v.buffered.length > 0 ? v.buffered.end(v.buffered.length - 1) : 0;
    return {
      isInitialized: this.initialized,
      isPlaying: !!v && !v.paused && !v.ended,
      isBuffering: this.buffering,
      position: v?.currentTime ?? 0,
      duration,
      buffered,
      aspectRatio: v && v.videoWidth > 0 && v.videoHeight > 0 ? v.videoWidth / v.videoHeight : 1,
    };
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  initialize(): Promise<void> {
    const v = this.video;
    if (!v) return Promise.reject(new Error('player disposed'));
    return new Promise<void>((resolve, reject) => {
      // Whichever event comes first removes both handlers, so the promise settles once.
      const done = (error: Error | null) => {
        v.removeEventListener('loadeddata', ok);
        v.removeEventListener('error', bad);
        if (error) return reject(error);
        this.initialized = true;
        resolve();
        // Needed although onEvent also hears "loadeddata": that handler was attached earlier and
        // runs first, while isInitialized still reads false.
        for (const l of [...this.listeners]) l();
      };
      const ok = () => done(null);
      const bad = () => done(new Error(`video error ${v.error?.code ?? 0}`));
      v.addEventListener('loadeddata', ok);
      v.addEventListener('error', bad);
      v.src = this.url;
      v.load();
    });
  }

  play(): void {
    // Browsers reject play() when autoplay is blocked or a pause interrupts it; catching that
    // avoids an unhandled rejection.
    this.video?.play().catch((e: unknown) => console.log('[Video Player] play refused', e));
  }

  pause(): void {
    this.video?.pause();
  }

  seekTo(seconds: number): void {
    if (this.video) this.video.currentTime = seconds;
  }

  dispose(): void {
    const v = this.video;
    if (!v) return;
    // Cleared first, so a second dispose returns early and later calls to play, pause or seekTo do
    // nothing.
    this.video = null;
    this.listeners.clear();
    for (const name of events) v.removeEventListener(name, this.onEvent);
    v.pause();
    // Removing the source and loading again makes the element drop the media and stop downloading.
    v.removeAttribute('src');
    v.load();
  }
}
