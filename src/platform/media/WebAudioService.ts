/*
 * Connects an audio handler to the browser's Media Session in both directions. Starting the
 * service builds the handler, ends the subscription to the previous handler's session and wires up
 * the new one. From then on system controls call the handler, and changes of its session are
 * republished as playback state and metadata. Without a Media Session the handler is still built
 * and returned.
 */
import type { AudioHandler, AudioServiceConfig, BackgroundAudioService, MediaAction } from './types';

declare global {
  interface Window {
    /** Test builds: what the system would do to the media notification and the app's task. */
    __orvaneMediaSession?: { deleteNotification(): Promise<void>; removeTask(): Promise<void> };
  }
}

/**
 * A browser keeps playing while its tab is in the background; the Media Session API carries the lock-screen
 * and headset controls to the handler and shows what the handler publishes.
 */
export class WebAudioService implements BackgroundAudioService {
  config: AudioServiceConfig | null = null;
  handler: AudioHandler | null = null;
  private unsubscribe: (() => void) | null = null;

  init<H extends AudioHandler>(builder: () => H, config: AudioServiceConfig): Promise<H> {
    const handler = builder();
    this.config = { ...config };
    this.handler = handler;
    // Otherwise the old handler's session could still overwrite what the new one shows.
    this.unsubscribe?.();
    this.connect(handler);
    return Promise.resolve(handler);
  }

  private connect(handler: AudioHandler): void {
    // Comes before the Media Session check, so the test hook exists in browsers without that API
    // too.
    if (typeof window !== 'undefined' && import.meta.env.VITE_SERVER_TYPE === 'test') {
      window.__orvaneMediaSession = {
        deleteNotification: () => handler.onNotificationDeleted(),
        removeTask: () => handler.onTaskRemoved(),
      };
    }
    const ms = typeof navigator !== 'undefined' ? navigator.mediaSession : undefined;
    if (!ms) return;
    const set = (action: MediaSessionAction, run: MediaSessionActionHandler | null) => {
      // Caught per action, so one unsupported action does not stop the others from being
      // registered.
      try {
        ms.setActionHandler(action, run);
      } catch {
        // An action this browser does not know.
      }
    };
    set('play', () => void handler.play());
    set('pause', () => void handler.pause());
    set('stop', () => void handler.stop());
    // The browser gives seconds and the handler takes milliseconds: 12.3456 becomes 12346.
    set('seekto', (d) => void handler.seek(Math.round((d.seekTime ?? 0) * 1000)));
    set('seekforward', () => void handler.fastForward());
    set('seekbackward', () => void handler.rewind());
    const show = () => {
      const state = handler.session.playbackState;
      const item = handler.session.mediaItem;
      const has = (a: MediaAction) => state.controls.some((c) => c.action === a) || state.systemActions.has(a);
      // Idle wins over the playing flag.
      ms.playbackState = state.processingState === 'idle' ? 'none' : state.playing ? 'playing' : 'paused';
      ms.metadata =
        item && state.processingState !== 'idle' && typeof MediaMetadata !== 'undefined'
          ? new MediaMetadata({
              title: item.title,
              album: item.album ?? '',
              artist: item.artist ?? '',
              artwork: item.artUri ? [{ src: item.artUri }] : [],
            })
          : null;
      // Null withdraws the seek control; checked at every change because the offered actions can
      // change.
      if (!has('seek')) set('seekto', null);
      else set('seekto', (d) => void handler.seek(Math.round((d.seekTime ?? 0) * 1000)));
    };
    this.unsubscribe = handler.session.subscribe(show);
    // The subscription reports changes, so the current state is published once by hand.
    show();
  }
}

export const audioService = new WebAudioService() satisfies BackgroundAudioService;
