/*
 * Records voice messages to files and publishes the elapsed seconds while it does. A start passes
 * the permission check, silences the playback, holds the screen on, makes sure the folder exists
 * and starts the recorder, and only then remembers the path and starts the ticker. Stop and cancel
 * both end the ticker first and let go of the screen last; cancel also deletes the file. Devices,
 * clock and timers come through the injected deps, some of which other managers supply.
 */
import { Subject } from 'rxjs';
import { permissions } from '../platform/permission';
import { voicePlatform, type VoiceFiles, type VoiceRecorder } from '../platform/voice';
import { holdScreenOn } from '../platform/wakelock';
import { DialogUtils } from '../utils/DialogUtils';
import { tr } from '../utils/tr';
import { Collaborators } from '../utils/Collaborators';

export const kVoiceCacheDir = 'voice_cache';

export interface VoiceRecordDeps {
  recorder(): VoiceRecorder;
  files(): VoiceFiles;
  stopPlayback(): void;
  keepScreenOn(on: boolean): void;
  /** The alert that leads to the system settings. */
  showPermissionAlert(): void;
  now(): number;
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/** What of the recorder's deps the other managers give. */
export type VoiceRecordManagerPeers = Pick<VoiceRecordDeps, 'stopPlayback' | 'setInterval' | 'clearInterval'>;
export const voiceRecordManagerPeers = new Collaborators<VoiceRecordManagerPeers>('VoiceRecordManager');
/**
 * Looked up at each use, so the default deps can be built before the other managers are connected.
 */
const peers = () => voiceRecordManagerPeers.get();

export const defaultVoiceRecordDeps: VoiceRecordDeps = {
  recorder: () => voicePlatform.recorder(),
  files: () => voicePlatform.files(),
  stopPlayback: () => peers().stopPlayback(),
  // A holder of its own: the live room's, the course player's and the call's locks are theirs to keep.
  keepScreenOn: (on) => void holdScreenOn('voiceRecord', on),
  showPermissionAlert: () =>
    void DialogUtils.showAlertPopup(tr('cant_record_check_permission'), {
      rightTitle: tr('setting'),
      rightCallback: () => void permissions().openAppSettings(),
    }),
  now: () => Date.now(),
  setInterval: (run, ms) => peers().setInterval(run, ms),
  clearInterval: (h) => peers().clearInterval(h),
};

/** The one voice recorder of the chat: a file per recording and the elapsed seconds once a second. */
export class VoiceRecordManager {
  private static _instance: VoiceRecordManager | null = null;
  static get instance(): VoiceRecordManager {
    return (VoiceRecordManager._instance ??= new VoiceRecordManager());
  }
  declare static resetForTest: (deps?: Partial<VoiceRecordDeps>) => VoiceRecordManager;
  static {
    // A test seam: "pre" and "product" builds leave it out.
    if (import.meta.env.VITE_SERVER_TYPE !== 'pre' && import.meta.env.VITE_SERVER_TYPE !== 'product') {
      // Given deps replace the defaults one by one; those left out keep their real behaviour.
      VoiceRecordManager.resetForTest = (deps = {}) => {
        VoiceRecordManager._instance = new VoiceRecordManager({ ...defaultVoiceRecordDeps, ...deps });
        return VoiceRecordManager._instance;
      };
    }
  }

  /** The elapsed whole seconds after each tick; no replay. */
  readonly recordDurationStream = new Subject<number>();
  /**
   * Null when no ticker runs. The handle's type belongs to whoever supplies setInterval, so it is
   * passed back untouched.
   */
  private ticker: unknown = null;
  private seconds = 0;
  /**
   * The file of the running recording, kept as a fallback for a cancel when the recorder names no
   * file on stop.
   */
  private path: string | null = null;

  constructor(private readonly deps: VoiceRecordDeps = defaultVoiceRecordDeps) {}

  /** Granted already: true. A request that grants answers false (this press records nothing). */
  async checkPermission(): Promise<boolean> {
    const recorder = this.deps.recorder();
    if ((await recorder.permission()) === 'granted') return true;
    const answer = await recorder.requestPermission();
    // Shown for each answer other than 'granted'. After a grant the method still returns false, so
    // the user has to press again to record.
    if (answer !== 'granted') this.deps.showPermissionAlert();
    return false;
  }

  async startRecording(): Promise<boolean> {
    if (!(await this.checkPermission())) return false;
    // Playback goes first, so a voice message is not still sounding when the microphone opens.
    this.deps.stopPlayback();
    this.deps.keepScreenOn(true);
    const files = this.deps.files();
    await files.ensureDir(kVoiceCacheDir);
    // The millisecond clock tells recordings apart: at 42 the file is voice_cache/record_42.m4a.
    const path = `${kVoiceCacheDir}/record_${this.deps.now()}.m4a`;
    await this.deps.recorder().start(path);
    this.path = path;
    this.startTicker();
    return true;
  }

  private startTicker(): void {
    // Clears a ticker left from an earlier start, so two of them can never add to the same count.
    this.cancelTicker();
    this.seconds = 0;
    this.ticker = this.deps.setInterval(() => {
      // Counts up before publishing: the first value, one second in, is 1, and 0 is never sent.
      this.seconds += 1;
      try {
        if (!this.recordDurationStream.closed) this.recordDurationStream.next(this.seconds);
      } catch (e) {
        console.log(`[VoiceRecord] publishing failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    }, 1000);
  }

  private cancelTicker(): void {
    if (this.ticker !== null) this.deps.clearInterval(this.ticker);
    this.ticker = null;
  }

  async stopRecording(): Promise<string | null> {
    // Ended before the recorder is awaited, so no further second is published while it closes the
    // file.
    this.cancelTicker();
    // May be null, and then the caller gets null too.
    const path = await this.deps.recorder().stop();
    this.seconds = 0;
    this.path = null;
    this.deps.keepScreenOn(false);
    return path;
  }

  async cancelRecording(): Promise<void> {
    this.cancelTicker();
    // The recorder's own answer wins; the remembered path serves when it gives null.
    const path = (await this.deps.recorder().stop()) ?? this.path;
    this.path = null;
    if (path) {
      try {
        const files = this.deps.files();
        // A failed delete is logged and goes no further, so the count and the screen are still
        // reset below.
        if (await files.exists(path)) await files.delete(path);
      } catch (e) {
        console.log(`[VoiceRecord] delete failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
    this.seconds = 0;
    this.deps.keepScreenOn(false);
  }

  dispose(): void {
    this.cancelTicker();
    this.deps.recorder().dispose();
  }
}
