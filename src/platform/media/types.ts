/** What the app expects of the background-audio service: playback that survives the app going to the background. */

export interface AudioServiceConfig {
  androidNotificationChannelId: string;
  androidNotificationChannelName: string;
  androidNotificationIcon: string;
  fastForwardIntervalMs: number;
  rewindIntervalMs: number;
}

export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export type MediaAction = 'play' | 'pause' | 'stop' | 'seek' | 'seekForward' | 'seekBackward';

/** A button of the media notification. */
export interface MediaControl {
  androidIcon: string;
  label: string;
  action: MediaAction;
}

export const MediaControls = {
  play: { androidIcon: 'drawable/audio_service_play_arrow', label: 'Play', action: 'play' },
  pause: { androidIcon: 'drawable/audio_service_pause', label: 'Pause', action: 'pause' },
} as const satisfies Record<string, MediaControl>;

export interface PlaybackState {
  processingState: ProcessingState;
  playing: boolean;
  controls: readonly MediaControl[];
  systemActions: ReadonlySet<MediaAction>;
  /** Milliseconds. */
  updatePosition: number;
  queueIndex: number | null;
}

export function defaultPlaybackState(): PlaybackState {
  return {
    processingState: 'idle',
    playing: false,
    controls: [],
    systemActions: new Set(),
    updatePosition: 0,
    queueIndex: null,
  };
}

export interface MediaItem {
  id: string;
  title: string;
  album?: string;
  artist?: string;
  /** Milliseconds. */
  duration?: number;
  artUri?: string;
  playable?: boolean;
}

/** The app's audio handler: what the system's media controls ask of it, and what the session shows. */
export interface AudioHandler {
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  fastForward(): Promise<void>;
  rewind(): Promise<void>;
  onNotificationDeleted(): Promise<void>;
  onTaskRemoved(): Promise<void>;
  /** The session's current values; the service follows their changes. */
  readonly session: MediaSessionSource;
}

export interface MediaSessionSource {
  readonly playbackState: PlaybackState;
  readonly mediaItem: MediaItem | null;
  /** Calls `listener` on every change of the state or the item; answers the unsubscription. */
  subscribe(listener: () => void): () => void;
}

export interface BackgroundAudioService {
  /** Starts the service with its configuration and the handler `builder` answers; resolves to that handler. */
  init<H extends AudioHandler>(builder: () => H, config: AudioServiceConfig): Promise<H>;
  readonly config: AudioServiceConfig | null;
  readonly handler: AudioHandler | null;
}
