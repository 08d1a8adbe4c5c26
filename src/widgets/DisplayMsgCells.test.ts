// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { viewerSource } from './DisplayMsgCells';

const dirs = ['http://localhost/_capacitor_file_/data/app/'];

describe('viewerSource', () => {
  it.each([
    ['https://cdn.example/p.png', false, 'https://cdn.example/p.png'],
    ['http://cdn.example/p.png', false, null],
    ['javascript:alert(1)//http', false, null],
    ['http://localhost/_capacitor_file_/data/app/pic.png', true, null],
    ['/data/app/pic.png', true, null],
    ['file:///etc/passwd', true, null],
    ['file:///etc/passwd', false, null],
  ])('%s (own %s) opens %s', (image, own, src) => {
    expect(viewerSource(image, own, dirs)).toBe(src);
  });

  it('a local path opens only for the own message, inside the app folders, without going up', () => {
    const local = '/app/files/pic.png';
    expect(viewerSource(local, true, ['/app/files/'])).toBe(local);
    expect(viewerSource(local, false, ['/app/files/'])).toBeNull();
    // This path does start with the allowed folder, so the prefix test alone would accept it; the
    // ".." segment is what refuses it.
    expect(viewerSource('/app/files/../secret.png', true, ['/app/files/'])).toBeNull();
  });
});
