/*
 * Pins how media descriptions are read from loosely typed JSON: which values are converted, which
 * become null and which make the read throw. The readers are called directly, so a failure
 * surfaces as an exception in the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AliVideoAuthEntity, DownloadModelEntity } from './MediaEntities';

beforeEach(() => {
  // Installed again before each test, because restoreAllMocks removes the spy after each one.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('AliVideoAuthEntity', () => {
  // Text in place of the nested object gives null, not an error, while numeric text such as '12.5'
  // is converted to a number.
  it.each<[string, Record<string, unknown>, string | null, number | null]>([
    ['without "videoMeta"', { playAuth: 'p' }, null, null],
    ['with "videoMeta" that is not a map', { videoMeta: 'v1' }, null, null],
    ['with a whole-number duration', { videoMeta: { videoId: 'v1', duration: 125 } }, 'v1', 125],
    ['with a duration as text', { videoMeta: { videoId: 'v1', duration: '12.5' } }, 'v1', 12.5],
  ])('reads an authorisation %s', (_, json, videoId, duration) => {
    const auth = AliVideoAuthEntity.fromJson(json);
    expect(auth.videoMeta?.videoId ?? null).toBe(videoId);
    expect(auth.videoMeta?.duration ?? null).toBe(duration);
  });
});

describe('DownloadModelEntity', () => {
  it('keeps the thumbnails as sent, in order, and writes them back unchanged', () => {
    // Mixed element types show that nothing in the list is converted or dropped, not even the
    // null.
    const thumbnails = ['a.jpg', 2, null, { w: 1 }];
    const media = DownloadModelEntity.fromJson({ thumbnails });
    expect(media.thumbnails).toEqual(thumbnails);
    expect(DownloadModelEntity.fromJson(media.toJson()).toJson().thumbnails).toEqual(thumbnails);
  });

  it('leaves thumbnails that are not a list out instead of failing', () => {
    expect(DownloadModelEntity.fromJson({ thumbnails: { a: 1 }, mVideoId: 'v' }).thumbnails).toBeNull();
  });

  it('fails to read directly when a track is not an object', () => {
    // One bad element fails the whole read, although the track before it is valid.
    expect(() => DownloadModelEntity.fromJson({ mTrackInfos: [{ index: '1' }, 'x'] })).toThrow(TypeError);
    expect(DownloadModelEntity.fromJson({ mTrackInfos: [{ index: '1' }] }).mTrackInfos?.[0]?.index).toBe(1);
  });
});
