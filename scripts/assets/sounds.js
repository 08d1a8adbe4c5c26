// The dialing page's two sounds: a calm ringback while the user calls, a bright chime while a call comes in.
import { encodeMp3 } from './mp3.js';

const RATE = 32000;
// Maps the encoder's spectra onto the standard decoder's output level (measured once, see mp3.mjs).
const SPECTRAL_SCALE = 1 / 6.1;

function render(seconds, notes) {
  const pcm = new Float64Array(Math.round(seconds * RATE));
  for (const { at, length, freqs, level, decay = 0 } of notes) {
    const start = Math.round(at * RATE);
    const n = Math.round(length * RATE);
    const fade = Math.round(0.03 * RATE);
    for (let i = 0; i < n && start + i < pcm.length; i++) {
      const t = i / RATE;
      const edge = Math.min(1, i / fade, (n - i) / fade);
      const env = edge * (decay ? Math.exp(-t * decay) : 1);
      let v = 0;
      for (const f of freqs) v += Math.sin(2 * Math.PI * f * t) / freqs.length;
      pcm[start + i] += v * env * level;
    }
  }
  return pcm;
}

export function soundFiles() {
  // One tone at a time: the encoder codes a single level per granule, which suits pure tones best.
  const calling = render(3, [{ at: 0.1, length: 1.0, freqs: [440], level: 0.3 }]);
  const chime = [523.25, 659.25, 783.99, 1046.5];
  const incoming = render(3, [
    ...chime.map((f, i) => ({ at: 0.1 + i * 0.16, length: 0.15, freqs: [f], level: 0.35, decay: 4 })),
    ...chime.map((f, i) => ({ at: 1.1 + i * 0.16, length: 0.15, freqs: [f], level: 0.35, decay: 4 })),
  ]);
  const encode = (pcm) => encodeMp3(pcm, { sampleRate: RATE, kbps: 32, spectralScale: SPECTRAL_SCALE });
  return { 'audio_calling.mp3': encode(calling), 'audio_incoming.mp3': encode(incoming) };
}
