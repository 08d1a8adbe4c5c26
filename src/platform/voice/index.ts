import type { AudioPlayer, VoiceFiles, VoiceRecorder } from './types';
import { WebAudioPlayer, WebVoiceFiles, WebVoiceRecorder } from './WebVoice';

export type * from './types';

let recorder: VoiceRecorder | null = null;
let files: VoiceFiles | null = null;
let player: AudioPlayer | null = null;

// The web build's implementations serve every kind: the device's own audio and files, no vendor service.
export const voicePlatform = {
  recorder: (): VoiceRecorder => (recorder ??= new WebVoiceRecorder() satisfies VoiceRecorder),
  files: (): VoiceFiles => (files ??= new WebVoiceFiles() satisfies VoiceFiles),
  player: (): AudioPlayer => (player ??= new WebAudioPlayer() satisfies AudioPlayer),
};
