import { Buffer } from 'node:buffer';

// A deliberately small MPEG-1 Layer III encoder (mono, constant bit rate) for the app's short tones.
// It codes every spectral line as -1, 0 or +1 in the quadruple region and sets one gain per granule:
// crude as a general encoder, plenty for soft sine tones, and every MP3 decoder plays it.

const GRANULE = 576;
const BITRATES = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const RATES = { 44100: 0, 48000: 1, 32000: 2 };

/** The analysis window: a 512-tap pseudo-QMF prototype with the standard's sign pattern and peak. */
function analysisWindow() {
  const c = new Float64Array(512);
  for (let n = 0; n < 512; n++) {
    const t = (n - 256) / 64;
    const sinc = t === 0 ? 1 : Math.sin(Math.PI * t) / (Math.PI * t);
    // Blackman-Harris window over the 513-point span keeps the side lobes far down.
    const x = (2 * Math.PI * n) / 512;
    const w = 0.35875 - 0.48829 * Math.cos(x) + 0.14128 * Math.cos(2 * x) - 0.01168 * Math.cos(3 * x);
    c[n] = sinc * w * (Math.floor(n / 64) % 2 ? -1 : 1);
  }
  const peak = c[256];
  for (let n = 0; n < 512; n++) c[n] *= 0.035780907 / peak;
  return c;
}

const C = analysisWindow();
const M = Array.from({ length: 32 }, (_, k) =>
  Float64Array.from({ length: 64 }, (_, i) => Math.cos(((2 * k + 1) * (i - 16) * Math.PI) / 64)),
);
const SIN_WINDOW = Float64Array.from({ length: 36 }, (_, n) => Math.sin((Math.PI / 36) * (n + 0.5)));
const MDCT_COS = Array.from({ length: 18 }, (_, k) =>
  Float64Array.from({ length: 36 }, (_, n) => Math.cos((Math.PI / 72) * (2 * n + 19) * (2 * k + 1))),
);
const ALIAS = [-0.6, -0.535, -0.33, -0.185, -0.095, -0.041, -0.0142, -0.0037].map((c) => {
  const s = Math.sqrt(1 + c * c);
  return [1 / s, c / s];
});

/** Subband samples, one row of 32 per 32 input samples. */
function analyse(pcm) {
  const x = new Float64Array(512);
  const rows = [];
  for (let pos = 0; pos + 32 <= pcm.length; pos += 32) {
    x.copyWithin(32, 0, 480);
    for (let i = 0; i < 32; i++) x[31 - i] = pcm[pos + i];
    const y = new Float64Array(64);
    for (let i = 0; i < 64; i++) {
      let sum = 0;
      for (let j = 0; j < 8; j++) sum += C[i + 64 * j] * x[i + 64 * j];
      y[i] = sum;
    }
    const s = new Float64Array(32);
    for (let k = 0; k < 32; k++) {
      let sum = 0;
      for (let i = 0; i < 64; i++) sum += M[k][i] * y[i];
      s[k] = sum;
    }
    rows.push(s);
  }
  return rows;
}

/** Spectra of 576 lines, one per granule, in the decoder's order (subband-major, then frequency). */
export function spectra(pcm) {
  const rows = analyse(pcm);
  const granules = Math.floor(rows.length / 18);
  const prev = Array.from({ length: 32 }, () => new Float64Array(18));
  const out = [];
  for (let gr = 0; gr < granules; gr++) {
    const xr = new Float64Array(GRANULE);
    for (let sb = 0; sb < 32; sb++) {
      const cur = new Float64Array(18);
      for (let t = 0; t < 18; t++) {
        const v = rows[gr * 18 + t][sb];
        cur[t] = sb % 2 && t % 2 ? -v : v;
      }
      const block = new Float64Array(36);
      block.set(prev[sb], 0);
      block.set(cur, 18);
      prev[sb] = cur;
      for (let k = 0; k < 18; k++) {
        let sum = 0;
        for (let n = 0; n < 36; n++) sum += SIN_WINDOW[n] * block[n] * MDCT_COS[k][n];
        xr[sb * 18 + k] = sum;
      }
    }
    for (let sb = 1; sb < 32; sb++) {
      for (let i = 0; i < 8; i++) {
        const a = xr[18 * sb - 1 - i];
        const b = xr[18 * sb + i];
        const [cs, ca] = ALIAS[i];
        xr[18 * sb - 1 - i] = a * cs + b * ca;
        xr[18 * sb + i] = b * cs - a * ca;
      }
    }
    out.push(xr);
  }
  return out;
}

class Bits {
  constructor(bytes) {
    this.bytes = new Uint8Array(bytes);
    this.pos = 0;
  }
  put(value, n) {
    for (let i = n - 1; i >= 0; i--) {
      if ((value >> i) & 1) this.bytes[this.pos >> 3] |= 0x80 >> (this.pos & 7);
      this.pos++;
    }
  }
}

/** The quadruple-region bits of one granule: lines quantised to -1, 0, +1 with one gain. */
function codeGranule(xr, spectralScale, budget) {
  let peak = 0;
  for (const v of xr) peak = Math.max(peak, Math.abs(v * spectralScale));
  if (peak < 1e-6) return { gain: 0, quads: [], bits: 0 };
  const gain = Math.max(0, Math.min(255, Math.round(210 + 4 * Math.log2(peak * 0.8))));
  const step = 2 ** ((gain - 210) / 4);
  const q = Array.from(xr, (v) => (Math.abs(v * spectralScale) >= step * 0.55 ? Math.sign(v) : 0));
  const quads = [];
  let bits = 0;
  let last = 0;
  for (let i = 0; i < GRANULE; i += 4) {
    const quad = q.slice(i, i + 4);
    const cost = 4 + quad.filter((v) => v !== 0).length;
    if (bits + cost > budget) break;
    quads.push(quad);
    bits += cost;
    if (quad.some((v) => v !== 0)) last = quads.length;
  }
  const kept = quads.slice(0, last);
  return { gain, quads: kept, bits: kept.reduce((n, quad) => n + 4 + quad.filter((v) => v !== 0).length, 0) };
}

/** Encodes mono samples in [-1, 1]; `spectralScale` maps this encoder's spectra onto the decoder's. */
export function encodeMp3(pcm, { sampleRate = 32000, kbps = 48, spectralScale = 1 } = {}) {
  const frameBytes = Math.floor((144 * kbps * 1000) / sampleRate);
  const mainBits = (frameBytes - 4 - 17) * 8;
  const grs = spectra(pcm);
  const frames = [];
  for (let f = 0; f + 1 < grs.length; f += 2) {
    const coded = [grs[f], grs[f + 1]].map((xr) => codeGranule(xr, spectralScale, Math.floor(mainBits / 2)));
    const w = new Bits(frameBytes);
    w.put(0xfff, 12);
    w.put(1, 1); // MPEG-1
    w.put(1, 2); // Layer III
    w.put(1, 1); // no CRC
    w.put(BITRATES.indexOf(kbps), 4);
    w.put(RATES[sampleRate], 2);
    w.put(0, 1); // padding
    w.put(0, 1); // private
    w.put(3, 2); // mono
    w.put(0, 2);
    w.put(0, 1);
    w.put(0, 1);
    w.put(0, 2);
    w.put(0, 9); // main data begins in this frame
    w.put(0, 5);
    w.put(0, 4); // scfsi
    for (const g of coded) {
      w.put(g.bits, 12); // part2_3_length: no scale factors
      w.put(0, 9); // big_values
      w.put(g.gain, 8);
      w.put(0, 4); // scalefac_compress
      w.put(0, 1); // long blocks
      w.put(0, 15); // table_select
      w.put(0, 4);
      w.put(0, 3);
      w.put(0, 1); // preflag
      w.put(0, 1); // scalefac_scale
      w.put(1, 1); // quadruples with the fixed 4-bit table
    }
    for (const g of coded) {
      for (const quad of g.quads) {
        const index =
          (Math.abs(quad[0]) << 3) | (Math.abs(quad[1]) << 2) | (Math.abs(quad[2]) << 1) | Math.abs(quad[3]);
        w.put(15 - index, 4);
        for (const v of quad) if (v !== 0) w.put(v < 0 ? 1 : 0, 1);
      }
    }
    frames.push(w.bytes);
  }
  return Buffer.concat(frames);
}
