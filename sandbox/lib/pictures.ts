// Seeded pictures (counsellor avatars, list icons) drawn on request, so that the seed holds no binary files
// and every seeded picture address answers a real PNG.
import { deflateSync } from 'node:zlib';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** A PNG of RGBA pixels, rows unfiltered. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const stride = width * 4;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) raw.set(rgba.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const palette: Array<[number, number, number]> = [
  [20, 197, 164],
  [255, 159, 67],
  [94, 129, 244],
  [232, 93, 117],
  [155, 89, 182],
  [46, 134, 171],
];

function hashOf(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619) >>> 0;
  return h;
}

/** A head-and-shoulders silhouette on a colour chosen by the name: each avatar looks different. */
function avatar(name: string, size = 120): Buffer {
  const [r, g, b] = palette[hashOf(name) % palette.length]!;
  const px = new Uint8Array(size * size * 4);
  const c = size / 2;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const head = (x - c) ** 2 + (y - size * 0.4) ** 2 < (size * 0.18) ** 2;
      const body = (x - c) ** 2 / (size * 0.32) ** 2 + (y - size * 0.95) ** 2 / (size * 0.3) ** 2 < 1;
      const light = head || body;
      const i = (y * size + x) * 4;
      px[i] = light ? 255 : r;
      px[i + 1] = light ? 255 : g;
      px[i + 2] = light ? 255 : b;
      px[i + 3] = 255;
    }
  }
  return encodePng(size, size, px);
}

/** A course cover: a colour field with a lighter wave across it. */
function cover(name: string, width = 260, height = 180): Buffer {
  const [r, g, b] = palette[hashOf(name) % palette.length]!;
  const px = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const wave = height * 0.62 + Math.sin((x / width) * Math.PI * 2) * height * 0.08;
      const light = y > wave ? 0.35 : 0;
      const i = (y * width + x) * 4;
      px[i] = Math.round(r + (255 - r) * light);
      px[i + 1] = Math.round(g + (255 - g) * light);
      px[i + 2] = Math.round(b + (255 - b) * light);
      px[i + 3] = 255;
    }
  }
  return encodePng(width, height, px);
}

/** A rounded square of one colour, for list icons. */
function icon(name: string, size = 60): Buffer {
  const [r, g, b] = palette[hashOf(name) % palette.length]!;
  const px = new Uint8Array(size * size * 4);
  const radius = size * 0.25;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const dx = Math.max(radius - x, x - (size - 1 - radius), 0);
      const dy = Math.max(radius - y, y - (size - 1 - radius), 0);
      const i = (y * size + x) * 4;
      px[i] = r;
      px[i + 1] = g;
      px[i + 2] = b;
      px[i + 3] = dx * dx + dy * dy <= radius * radius ? 255 : 0;
    }
  }
  return encodePng(size, size, px);
}

/**
 * A home picture (banner, category, course, test, healing piece): a soft diagonal gradient whose hue comes from
 * the name, with a lighter disc, as a picture service would send it (a raster image).
 */
function homePicture(name: string, size = 300): Buffer {
  let h = 0;
  for (const ch of name) h = (h * 31 + ch.charCodeAt(0)) % 360;
  const from = hsl(h, 0.7, 0.78);
  const to = hsl((h + 40) % 360, 0.65, 0.58);
  const px = new Uint8Array(size * size * 4);
  // The gradient's colour along each diagonal, then the disc blended over its own square.
  const steps = 2 * size - 1;
  const ramp = new Float64Array(steps * 3);
  for (let d = 0; d < steps; d++)
    for (let k = 0; k < 3; k++) ramp[d * 3 + k] = from[k]! + (to[k]! - from[k]!) * (d / (steps - 1));
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const i = (y * size + x) * 4;
      const d = (x + y) * 3;
      px[i] = ramp[d]! + 0.5;
      px[i + 1] = ramp[d + 1]! + 0.5;
      px[i + 2] = ramp[d + 2]! + 0.5;
      px[i + 3] = 255;
    }
  }
  // Its edge is smoothed over a pixel or two, so it stays round when the picture is scaled up.
  const cx = size / 2;
  const cy = size * 0.55;
  const r = size * 0.22;
  for (let y = Math.floor(cy - r - 2); y <= Math.ceil(cy + r + 2); y++) {
    for (let x = Math.floor(cx - r - 2); x <= Math.ceil(cx + r + 2); x++) {
      const cover = Math.min(1, Math.max(0, (r - Math.hypot(x - cx, y - cy)) / 1.5 + 0.5));
      if (cover === 0) continue;
      const i = (y * size + x) * 4;
      const d = (x + y) * 3;
      for (let k = 0; k < 3; k++) px[i + k] = ramp[d + k]! + (255 - ramp[d + k]!) * 0.45 * cover + 0.5;
    }
  }
  return encodePng(size, size, px);
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

const drawn = new Map<string, Buffer>();

/** The home picture "<name>.png" ("banner-1.png", "cate-3.png", ...), or null. */
export function homePictureOf(file: string): Buffer | null {
  const m = /^([a-z0-9-]{1,40})\.png$/.exec(file);
  if (!m) return null;
  const key = `home/${m[1]}`;
  let png = drawn.get(key);
  if (!png) drawn.set(key, (png = homePicture(m[1]!)));
  return png;
}

/**
 * The seeded picture at a path under "/static/" ("avatar/20001.png", "type/0.png", ...), or null. Profile photos
 * ("photo/") are the avatar drawn large, course covers ("course/") a large icon.
 */
export function seededPicture(path: string): Buffer | null {
  const m = /^(avatar|confusion|type|photo|course|cover|flag)\/(\d{1,9})\.png$|^(certified)\.png$/.exec(path);
  if (!m) return null;
  let png = drawn.get(path);
  if (!png) {
    if (m[1] === 'avatar') png = avatar(path);
    else if (m[1] === 'photo') png = avatar(path, 375);
    else if (m[1] === 'course') png = icon(path, 160);
    else if (m[1] === 'cover') png = cover(path);
    else png = icon(path);
    drawn.set(path, png);
  }
  return png;
}

/**
 * Draws home pictures one per turn of the event loop, so that they are ready before they are asked for, as a
 * picture service's files are; requests that come meanwhile are answered between two pictures.
 */
export function drawHomePicturesSoon(files: Iterable<string>): void {
  const queue = [...new Set(files)];
  const next = () => {
    const file = queue.shift();
    if (file === undefined) return;
    homePictureOf(file);
    setImmediate(next);
  };
  setImmediate(next);
}

/** Text set into markup (an SVG, an HTML fragment). */
export const escapeXml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** A title in at most two lines: after a colon when there is one, else in the middle of a long one. */
function titleLines(title: string): string[] {
  const colon = title.search(/[：:]/);
  if (colon > 0 && colon < title.length - 1) return [title.slice(0, colon + 1), title.slice(colon + 1)];
  if (title.length <= 10) return [title];
  const half = Math.ceil(title.length / 2);
  return [title.slice(0, half), title.slice(half)];
}

/**
 * A public-welfare course's cover (335:170, as its card shows it): a colour field with a lighter wave and the
 * course's title across it, so that each card reads as its course. Text needs a vector picture: it is SVG.
 */
export function titledCover(key: string, title: string): string {
  // Not the first colour: the card's "in progress" badge is that green.
  const fields = palette.slice(1);
  const [r, g, b] = fields[hashOf(key) % fields.length]!;
  const lines = titleLines(title.trim());
  const size = 40;
  const top = 170 - ((lines.length - 1) * size * 1.3) / 2;
  const text = lines
    .map((l, i) => `<tspan x="335" y="${Math.round(top + i * size * 1.3)}">${escapeXml(l)}</tspan>`)
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="670" height="340" viewBox="0 0 670 340">` +
    `<rect width="670" height="340" fill="rgb(${r},${g},${b})"/>` +
    `<path d="M0 250 C 170 200, 500 300, 670 240 L 670 340 L 0 340 Z" fill="#fff" fill-opacity="0.3"/>` +
    `<text text-anchor="middle" dominant-baseline="middle" fill="#fff" font-size="${size}" font-weight="700" ` +
    `font-family="'PingFang SC','Noto Sans CJK SC','Noto Sans SC','Microsoft YaHei',sans-serif">${text}</text>` +
    `</svg>`
  );
}
