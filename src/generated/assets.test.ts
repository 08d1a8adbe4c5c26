/*
 * Checks the asset catalogue against the files on disk. Paths from the catalogue are resolved
 * under the public folder, and each file's content is tested by the signature check for its
 * extension. The guide pictures and the page icon lie outside the catalogue, so they have tests of
 * their own that reuse the PNG check.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { guidePicturePath, kUseGuidePictureCount } from '../modules/0launch/page/UseGuideController';
import { Assets, allAssetPaths } from './assets';

const publicDir = join(import.meta.dirname, '..', '..', 'public');

// What the first bytes of each kind of packaged file must be.
const signatures: Record<string, (b: Buffer) => boolean> = {
  png: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  // Bytes 4 to 7 hold the file size and vary, so they are skipped.
  webp: (b) => b.toString('ascii', 0, 4) === 'RIFF' && b.toString('ascii', 8, 12) === 'WEBP',
  // An MPEG-1 Layer III frame header.
  mp3: (b) => b[0] === 0xff && (b[1]! & 0xfe) === 0xfa,
  // Broken JSON throws here, which the packaging test counts as a bad file. A missing size or end
  // frame compares as false.
  json: (b) => {
    const anim = JSON.parse(b.toString('utf8')) as { w?: number; h?: number; op?: number; layers?: unknown[] };
    return anim.w! > 0 && anim.h! > 0 && anim.op! > 0 && (anim.layers?.length ?? 0) > 0;
  },
};

describe('asset catalogue', () => {
  it('has the catalogue sizes', () => {
    const groups = Object.values(Assets.images).map((g) => Object.keys(g).length);
    expect(groups).toEqual([20, 36, 23, 22, 3, 74, 17, 11, 60, 2]);
    expect(Object.keys(Assets.animations)).toHaveLength(5);
    expect(Object.keys(Assets.files)).toHaveLength(2);
    // The ten image groups add up to 268. Counting through a Set makes a path listed twice fail as
    // well.
    expect(new Set(allAssetPaths).size).toBe(268 + 5 + 2);
  });

  it('names only files that are packaged and are what their names say', () => {
    const bad = allAssetPaths.filter((path) => {
      try {
        // An extension without a signature check gives undefined, which also counts as bad.
        return signatures[path.split('.').pop()!]?.(readFileSync(join(publicDir, path))) !== true;
      } catch {
        return true;
      }
    });
    expect(bad).toEqual([]);
  });

  // Named by pattern outside the catalogue, so nothing else notices one missing.
  it.each([
    ['zh', { languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }],
    ['tw', { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }],
    ['us', { languageCode: 'en', countryCode: 'US' }],
  ])('packages the usage guide pictures of the %s set, full screen at double density', (set, locale) => {
    for (let n = 1; n <= kUseGuidePictureCount; n++) {
      const path = guidePicturePath(n, locale);
      expect(path).toBe(`assets/images/guide/guide_${set}_${n}.png`);
      const bytes = readFileSync(join(publicDir, path));
      expect(signatures.png!(bytes)).toBe(true);
      // In a PNG, width and height are big-endian numbers at bytes 16 and 20, after the signature
      // and the first chunk's length and type.
      expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([750, 1624]);
    }
  });

  it('packages the page icon that index.html names', () => {
    const html = readFileSync(join(publicDir, '..', 'index.html'), 'utf8');
    // The capture leaves out the leading slash, so the result can be joined to the public folder.
    const href = /<link rel="icon"[^>]*href="\/([^"]+)"/.exec(html)?.[1];
    expect(href).toBe('favicon.png');
    expect(signatures.png!(readFileSync(join(publicDir, href!)))).toBe(true);
  });
});
