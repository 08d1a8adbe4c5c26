/** What the chat expects of the device's audio: an AAC recorder, one audio player and their files. */

export type MicPermission = 'granted' | 'denied' | 'prompt';

export interface VoiceRecorder {
  permission(): Promise<MicPermission>;
  /** Asks the user; answers the outcome. */
  requestPermission(): Promise<MicPermission>;
  /** Starts recording into `path` (under the temporary directory); rejects when the recorder cannot start. */
  start(path: string): Promise<void>;
  /** Stops and keeps the file; answers its path, or null when nothing was recording. */
  stop(): Promise<string | null>;
  /** Releases the recorder; the next start creates it again. */
  dispose(): void;
}

export interface VoiceFiles {
  /** Makes sure a folder of the temporary directory exists. */
  ensureDir(dir: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  delete(path: string): Promise<void>;
  /** An address an audio element can play for a local file, or null. */
  playableUrl(path: string): Promise<string | null>;
}

export interface AudioPlayer {
  /** Plays `src` with the given media type; resolves once playing has started. */
  play(src: string, mimeType: string): Promise<void>;
  stop(): void;
  isPlaying(): boolean;
  onComplete(handler: () => void): void;
}
