// A PNG writer for RGBA pixels: per-row filter choice and maximum zlib compression, which beats the
// browser's own encoder by a wide margin on flat icons.
import { Buffer } from 'node:buffer';
import { deflateSync } from 'node:zlib';

/**
 * Each entry is the CRC of one byte value, worked out low bit first in eight shifts, so `crc32`
 * needs one lookup per byte. XOR yields a signed number in JavaScript, hence the closing `>>> 0`.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  // The register starts as all ones and is inverted at the end, as PNG requires. Without `>>> 0`
  // the result could be negative, which `writeUInt32BE` rejects.
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The 12 extra bytes are length, type and CRC, four each. The CRC covers type and data but not the
 * length. `type` must be four ASCII characters, because data starts at offset 8.
 */
function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  Buffer.from(data).copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/**
 * Returns the neighbour closest to a + b - c. With a=10, b=20, c=12, p is 18 and the distances are
 * 8, 2 and 6, so b wins. Ties must go to a, then b, as decoders repeat the same choice.
 */
const paeth = (a, b, c) => {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
};

export function encodePng(width, height, rgba) {
  const stride = width * 4;
  const raw = Buffer.alloc((stride + 1) * height);
  const candidate = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const row = rgba.subarray(y * stride, (y + 1) * stride);
    const up = y > 0 ? rgba.subarray((y - 1) * stride, y * stride) : null;
    let best = null;
    let bestScore = Infinity;
    // `f` is both the index into the predictors and the filter number stored in the file, so the
    // array's order is fixed.
    for (let f = 0; f < 5; f++) {
      let score = 0;
      for (let i = 0; i < stride; i++) {
        const a = i >= 4 ? row[i - 4] : 0;
        const b = up ? up[i] : 0;
        const c = up && i >= 4 ? up[i - 4] : 0;
        const pred = [0, a, b, (a + b) >> 1, paeth(a, b, c)][f];
        // Predictions use the unfiltered bytes, and the difference wraps to a byte: 3 - 5 becomes
        // 254, which scores as 2.
        const v = (row[i] - pred) & 0xff;
        candidate[i] = v;
        score += v < 128 ? v : 256 - v;
      }
      if (score < bestScore) {
        bestScore = score;
        // `candidate` is overwritten by the next filter, so the best row has to be copied.
        best = [f, Buffer.from(candidate)];
      }
    }
    raw[y * (stride + 1)] = best[0];
    best[1].copy(raw, y * (stride + 1) + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9, memLevel: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Median cut over the distinct colours, weighted by how often each occurs; deterministic. */
function quantise(colours, counts, maxColours) {
  const channel = (c, k) => (c >>> (24 - k * 8)) & 0xff;
  // Boxes hold indices into `colours`, which also reach `counts`.
  const boxes = [colours.map((c, i) => i)];
  const spread = (box) => {
    let best = [0, -1];
    for (let k = 0; k < 4; k++) {
      let lo = 255;
      let hi = 0;
      for (const i of box) {
        const v = channel(colours[i], k);
        if (v < lo) lo = v;
        if (v > hi) hi = v;
      }
      if (hi - lo > best[1]) best = [k, hi - lo];
    }
    return best;
  };
  while (boxes.length < maxColours) {
    let pick = -1;
    let pickScore = 0;
    let pickChannel = 0;
    boxes.forEach((box, b) => {
      if (box.length < 2) return;
      const [k, range] = spread(box);
      const weight = box.reduce((s, i) => s + counts[i], 0);
      // A range of 100 over 400 pixels scores 2000 and beats a range of 200 over 64 pixels, at
      // 1600.
      const score = range * Math.sqrt(weight);
      if (score > pickScore) [pick, pickScore, pickChannel] = [b, score, k];
    });
    if (pick < 0) break;
    const box = boxes[pick].sort(
      (a, b) => channel(colours[a], pickChannel) - channel(colours[b], pickChannel) || a - b,
    );
    const half = box.reduce((s, i) => s + counts[i], 0) / 2;
    let acc = 0;
    let cut = 1;
    // `cut` stays between 1 and length - 1, so neither half is empty. Counts 5, 1, 1 cut after the
    // first colour; counts 1, 1, 5 cut after the second.
    for (; cut < box.length - 1; cut++) {
      acc += counts[box[cut - 1]];
      if (acc >= half) break;
    }
    boxes.splice(pick, 1, box.slice(0, cut), box.slice(cut));
  }
  return boxes.map((box) => {
    const sum = [0, 0, 0, 0];
    let n = 0;
    for (const i of box) {
      for (let k = 0; k < 4; k++) sum[k] += channel(colours[i], k) * counts[i];
      n += counts[i];
    }
    return sum.map((s) => Math.round(s / n));
  });
}

/**
 * An indexed-colour PNG of at most `maxColours` colours (flat illustrations: a fraction of the RGBA size).
 * Colours beyond the limit go to their nearest palette entry, without dithering.
 */
export function encodePalettePng(width, height, rgba, maxColours = 128) {
  const pixels = new Uint32Array(width * height);
  const histogram = new Map();
  for (let p = 0; p < pixels.length; p++) {
    const o = p * 4;
    // `>>> 0` keeps the packed value positive when red is 128 or more, so sorting by value is
    // consistent.
    const c = ((rgba[o] << 24) | (rgba[o + 1] << 16) | (rgba[o + 2] << 8) | rgba[o + 3]) >>> 0;
    pixels[p] = c;
    histogram.set(c, (histogram.get(c) ?? 0) + 1);
  }
  const colours = [...histogram.keys()].sort((a, b) => histogram.get(b) - histogram.get(a) || a - b);
  const counts = colours.map((c) => histogram.get(c));
  const palette =
    colours.length <= maxColours
      ? colours.map((c) => [c >>> 24, (c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff])
      : quantise(colours, counts, maxColours);
  const indexOf = new Map();
  // The search runs once per distinct colour, not per pixel. Alpha weighs as much as the other
  // channels, and ties keep the lower index.
  for (const c of colours) {
    const v = [c >>> 24, (c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff];
    let best = 0;
    let bestDistance = Infinity;
    palette.forEach((e, i) => {
      const d = (e[0] - v[0]) ** 2 + (e[1] - v[1]) ** 2 + (e[2] - v[2]) ** 2 + (e[3] - v[3]) ** 2;
      if (d < bestDistance) [best, bestDistance] = [i, d];
    });
    indexOf.set(c, best);
  }
  // Each row's first byte stays zero, meaning no filter.
  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) raw[y * (width + 1) + 1 + x] = indexOf.get(pixels[y * width + x]);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 3; // indexed colour
  // Entries without a tRNS chunk are opaque, so it is written only when some alpha is below 255.
  // It must sit between PLTE and IDAT.
  const transparent = palette.some((e) => e[3] < 255);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', Buffer.from(palette.flatMap((e) => e.slice(0, 3)))),
    ...(transparent ? [chunk('tRNS', Buffer.from(palette.map((e) => e[3])))] : []),
    chunk('IDAT', deflateSync(raw, { level: 9, memLevel: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
