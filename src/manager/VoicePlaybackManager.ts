/*
 * Plays voice messages one at a time and publishes each start and end on a stream that replays its
 * latest value. The toggle, the stop and the player's completion handler share currentMsgId, which
 * is claimed before the first await so that a later tap can be noticed; empty means idle. Both
 * ways of ending publish the old id as stopped, then clear it and let go of the screen.
 */
import { BehaviorSubject } from 'rxjs';
import { voicePlatform, type AudioPlayer, type VoiceFiles } from '../platform/voice';
import { holdScreenOn } from '../platform/wakelock';

export enum PlaybackState {
  stopped = 'stopped',
  playing = 'playing',
}

export interface VoicePlaybackStatus {
  msgId: string;
  state: PlaybackState;
}

export interface VoicePlaybackDeps {
  player(): AudioPlayer;
  files(): VoiceFiles;
  keepScreenOn(on: boolean): void;
}

export const defaultVoicePlaybackDeps: VoicePlaybackDeps = {
  player: () => voicePlatform.player(),
  files: () => voicePlatform.files(),
  // The holder name keeps this claim on the screen apart from the recorder's 'voiceRecord'.
  keepScreenOn: (on) => void holdScreenOn('voicePlayback', on),
};

/** The one voice player: a message at a time, from its local file when there is one, else its address. */
export class VoicePlaybackManager {
  private static _instance: VoicePlaybackManager | null = null;
  static get instance(): VoicePlaybackManager {
    return (VoicePlaybackManager._instance ??= new VoicePlaybackManager());
  }
  /**
   * Declares the type alone; where the static block below skips its assignment, the property is
   * undefined.
   */
  declare static resetForTest: (deps?: Partial<VoicePlaybackDeps>) => VoicePlaybackManager;
  static {
    // A test seam: "pre" and "product" builds leave it out.
    if (import.meta.env.VITE_SERVER_TYPE !== 'pre' && import.meta.env.VITE_SERVER_TYPE !== 'product') {
      VoicePlaybackManager.resetForTest = (deps = {}) => {
        VoicePlaybackManager._instance = new VoicePlaybackManager({ ...defaultVoicePlaybackDeps, ...deps });
        return VoicePlaybackManager._instance;
      };
    }
  }

  private readonly status = new BehaviorSubject<VoicePlaybackStatus>({ msgId: '', state: PlaybackState.stopped });
  /** The message now playing; empty when none. */
  currentMsgId = '';

  constructor(private readonly deps: VoicePlaybackDeps = defaultVoicePlaybackDeps) {
    // Registered once, so player() has to return this same object later on, or the end of a
    // message would go unnoticed.
    deps.player().onComplete(() => {
      this.status.next({ msgId: this.currentMsgId, state: PlaybackState.stopped });
      this.currentMsgId = '';
      this.deps.keepScreenOn(false);
    });
  }

  playbackStatusStream(): BehaviorSubject<VoicePlaybackStatus> {
    return this.status;
  }

  isPlaying(): boolean {
    return this.deps.player().isPlaying();
  }

  async togglePlayback(msgId: string, localPath?: string | null, remoteUrl?: string | null): Promise<void> {
    if (!localPath && !remoteUrl) {
      console.log(`[VoicePlayback] message ${msgId} has no file`);
      return;
    }
    // The same message again means stop. An empty msgId never matches, as empty stands for idle.
    if (this.currentMsgId === msgId && this.currentMsgId !== '') {
      this.stop();
      return;
    }
    if (this.currentMsgId !== '') this.stop();
    // Set before the file is looked up, so a tap during that wait sees this message as the current
    // one.
    this.currentMsgId = msgId;
    this.status.next({ msgId, state: PlaybackState.playing });
    this.deps.keepScreenOn(true);
    try {
      const files = this.deps.files();
      let src: string | null = null;
      // A missing file leaves src null, and the address is tried next.
      if (localPath && (await files.exists(localPath))) src = await files.playableUrl(localPath);
      if (!src && remoteUrl) src = remoteUrl;
      if (!src) throw new Error('neither source can be played');
      // A tap on another message while the file was being read wins.
      if (this.currentMsgId !== msgId) return;
      await this.deps.player().play(src, 'audio/mp4');
    } catch (e) {
      console.log(`[VoicePlayback] play failed: ${e instanceof Error ? e.message : String(e)}`);
      // A failure that comes after another message took over must not stop that one.
      if (this.currentMsgId === msgId) this.stop();
    }
  }

  stop(): void {
    this.deps.player().stop();
    this.status.next({ msgId: this.currentMsgId, state: PlaybackState.stopped });
    this.currentMsgId = '';
    this.deps.keepScreenOn(false);
  }

  stopIfNeeded(): void {
    // When idle, calling stop() would publish an extra stopped status with an empty id, so just
    // the screen is let go.
    if (this.isPlaying() || this.currentMsgId !== '') this.stop();
    else this.deps.keepScreenOn(false);
  }
}
