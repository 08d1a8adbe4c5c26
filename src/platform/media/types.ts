/** What the app expects of the background-audio service: playback that survives the app going to the background. */

export interface AudioServiceConfig {
  androidNotificationChannelId: string;
  androidNotificationChannelName: string;
  androidNotificationIcon: string;
  fastForwardIntervalMs: number;
  rewindIntervalMs: number;
}

/** The app's audio handler; the service forwards media-control actions to it. */
export type AudioHandler = object;

export interface BackgroundAudioService {
  /** Starts the service with its configuration and the handler `builder` answers; resolves to that handler. */
  init<H extends AudioHandler>(builder: () => H, config: AudioServiceConfig): Promise<H>;
  readonly config: AudioServiceConfig | null;
  readonly handler: AudioHandler | null;
}
