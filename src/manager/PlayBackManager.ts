import { action, makeObservable, observableRef, observableShallow } from 'mobx';
import {
  defaultPlaybackState,
  type AudioHandler,
  type MediaItem,
  type MediaSessionSource,
  type PlaybackState,
} from '../platform/media/types';

/** A player the system's media controls can drive. */
export interface PlayControllerHandle {
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  /** Milliseconds. */
  seek(positionMs: number): Promise<void>;
  seekForward(): Promise<void>;
  seekBackward(): Promise<void>;
  onDelNotification(): Promise<void>;
}

/**
 * The one background-audio handler: the audio service hands it the media controls, and it forwards each
 * request to the player registered last. Players publish what the session shows through it.
 */
export class PlayBackManager implements AudioHandler, MediaSessionSource {
  private static _instance: PlayBackManager | null = null;
  static get instance(): PlayBackManager {
    return (PlayBackManager._instance ??= new PlayBackManager());
  }
  declare static resetForTest: () => void;
  static {
    // A test seam: "pre" and "product" builds leave it out.
    if (import.meta.env.VITE_SERVER_TYPE !== 'pre' && import.meta.env.VITE_SERVER_TYPE !== 'product') {
      PlayBackManager.resetForTest = () => {
        PlayBackManager._instance = new PlayBackManager();
      };
    }
  }

  playbackState: PlaybackState = defaultPlaybackState();
  queue: MediaItem[] = [];
  mediaItem: MediaItem | null = null;
  handle: PlayControllerHandle | null = null;
  private readonly listeners = new Set<() => void>();

  constructor() {
    makeObservable(this, {
      playbackState: observableRef,
      queue: observableShallow,
      mediaItem: observableRef,
      handle: observableRef,
      registerHandle: action,
      clear: action,
      publishState: action,
      publishMediaItem: action,
      addQueueItems: action,
      removeQueueItem: action,
    });
  }

  get session(): MediaSessionSource {
    return this;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }

  /** Makes `handle` the one the controls reach; the one before (itself included) is paused, not awaited. */
  registerHandle(handle: PlayControllerHandle): void {
    const previous = this.handle;
    if (previous) void previous.pause();
    this.handle = handle;
  }

  /** No player any more: the session shows idle with no controls. */
  clear(): void {
    this.handle = null;
    this.publishState(defaultPlaybackState());
  }

  publishState(state: PlaybackState): void {
    this.playbackState = state;
    this.notify();
  }

  /** The current state with `changes` applied. */
  copyState(changes: Partial<PlaybackState>): PlaybackState {
    return { ...this.playbackState, ...changes };
  }

  publishMediaItem(item: MediaItem | null): void {
    this.mediaItem = item;
    this.notify();
  }

  addQueueItems(items: readonly MediaItem[]): void {
    this.queue.push(...items);
  }

  removeQueueItem(id: string): void {
    const i = this.queue.findIndex((m) => m.id === id);
    if (i >= 0) this.queue.splice(i, 1);
  }

  play(): Promise<void> {
    return this.handle ? this.handle.play() : Promise.resolve();
  }

  pause(): Promise<void> {
    return this.handle ? this.handle.pause() : Promise.resolve();
  }

  stop(): Promise<void> {
    if (this.handle) return this.handle.stop();
    this.publishState(this.copyState({ processingState: 'idle' }));
    return Promise.resolve();
  }

  seek(positionMs: number): Promise<void> {
    return this.handle ? this.handle.seek(positionMs) : Promise.resolve();
  }

  fastForward(): Promise<void> {
    return this.skip('seekForward', true);
  }

  rewind(): Promise<void> {
    return this.skip('seekBackward', false);
  }

  private skip(op: 'seekForward' | 'seekBackward', forward: boolean): Promise<void> {
    console.debug(`[PlayBackManager] ${op} ${String(forward)}`);
    return this.handle ? this.handle[op]() : Promise.resolve();
  }

  async onNotificationDeleted(): Promise<void> {
    if (this.handle) await this.handle.onDelNotification();
    await this.stop();
  }

  onTaskRemoved(): Promise<void> {
    console.debug('[PlayBackManager] onTaskRemoved');
    return Promise.resolve();
  }
}
