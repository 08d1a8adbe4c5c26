import { Directory, Filesystem } from '@capacitor/filesystem';
import type { AudioPlayer, MicPermission, VoiceFiles, VoiceRecorder } from './types';
import { voiceContainer, voiceMimeTypeOf, withExtension, type VoiceContainer } from './containers';

// The files recorded in this run: the web store keeps them as base64, which plays slowly; a Blob plays at once.
const recorded = new Map<string, Blob>();

async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

/** The web build's recorder: MediaRecorder (AAC in MP4 where the browser has it) into the temporary directory. */
export class WebVoiceRecorder implements VoiceRecorder {
  private recorder: MediaRecorder | null = null;
  private stream: MediaStream | null = null;
  private path: string | null = null;
  private container: VoiceContainer | null = null;
  private chunks: Blob[] = [];

  async permission(): Promise<MicPermission> {
    try {
      const status = await navigator.permissions.query({ name: 'microphone' });
      return status.state;
    } catch {
      return 'prompt';
    }
  }

  async requestPermission(): Promise<MicPermission> {
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      for (const t of stream.getTracks()) t.stop();
      return 'granted';
    } catch {
      return 'denied';
    }
  }

  async start(path: string): Promise<void> {
    const container =
      typeof MediaRecorder === 'undefined' ? null : voiceContainer((t) => MediaRecorder.isTypeSupported(t));
    if (!container) throw new Error('no recording format this app can label');
    this.stream = await navigator.mediaDevices.getUserMedia({
      audio: {
        autoGainControl: true,
        echoCancellation: false,
        noiseSuppression: false,
        channelCount: 2,
        sampleRate: 44100,
      },
    });
    this.recorder = new MediaRecorder(this.stream, {
      mimeType: container.recorderType,
      audioBitsPerSecond: 128000,
    });
    this.chunks = [];
    this.container = container;
    // The file is named for what it holds: ".m4a" only for AAC in MP4.
    this.path = withExtension(path, container.extension);
    this.recorder.ondataavailable = (e) => {
      if (e.data.size > 0) this.chunks.push(e.data);
    };
    this.recorder.start(250);
  }

  async stop(): Promise<string | null> {
    const recorder = this.recorder;
    const path = this.path;
    if (!recorder || !path || recorder.state === 'inactive') return null;
    const done = new Promise<void>((resolve) => (recorder.onstop = () => resolve()));
    recorder.stop();
    await done;
    this.release();
    const blob = new Blob(this.chunks, { type: this.container?.mimeType ?? voiceMimeTypeOf(path) });
    this.chunks = [];
    recorded.set(path, blob);
    await Filesystem.writeFile({ path, data: await blobToBase64(blob), directory: Directory.Cache, recursive: true });
    return path;
  }

  dispose(): void {
    if (this.recorder && this.recorder.state !== 'inactive') this.recorder.stop();
    this.release();
  }

  private release(): void {
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    this.stream = null;
    this.recorder = null;
    this.path = null;
  }
}

export class WebVoiceFiles implements VoiceFiles {
  async ensureDir(dir: string): Promise<void> {
    try {
      await Filesystem.mkdir({ path: dir, directory: Directory.Cache, recursive: true });
    } catch {
      // it exists
    }
  }

  async exists(path: string): Promise<boolean> {
    if (recorded.has(path)) return true;
    try {
      await Filesystem.stat({ path, directory: Directory.Cache });
      return true;
    } catch {
      return false;
    }
  }

  async delete(path: string): Promise<void> {
    recorded.delete(path);
    await Filesystem.deleteFile({ path, directory: Directory.Cache });
  }

  async playableUrl(path: string): Promise<string | null> {
    const blob = recorded.get(path);
    if (blob) return URL.createObjectURL(blob);
    try {
      const file = await Filesystem.readFile({ path, directory: Directory.Cache });
      return typeof file.data === 'string'
        ? `data:${voiceMimeTypeOf(path)};base64,${file.data}`
        : URL.createObjectURL(file.data);
    } catch {
      return null;
    }
  }
}

/** One audio element for every voice message. */
export class WebAudioPlayer implements AudioPlayer {
  private audio: HTMLAudioElement | null = null;
  private completeHandler: (() => void) | null = null;

  async play(src: string, _mimeType: string): Promise<void> {
    this.stop();
    const audio = new Audio(src);
    this.audio = audio;
    audio.onended = () => {
      if (this.audio !== audio) return;
      this.audio = null;
      this.completeHandler?.();
    };
    await audio.play();
  }

  stop(): void {
    const a = this.audio;
    this.audio = null;
    if (!a) return;
    a.onended = null;
    a.pause();
  }

  isPlaying(): boolean {
    return this.audio !== null && !this.audio.paused;
  }

  onComplete(handler: () => void): void {
    this.completeHandler = handler;
  }
}
