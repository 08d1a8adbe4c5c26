/*
 * Runs saveImageToGallery down its device path against an in-memory media store, so the media
 * plugin is not loaded. One case checks what reaches savePhoto, the other that its rejection
 * reaches the caller.
 */
import { describe, expect, it, vi } from 'vitest';
import { saveImageToGallery, type MediaStorePort } from './saveImageToGallery';

function fakeStore(overrides: Partial<MediaStorePort> = {}): MediaStorePort & { saved: unknown[] } {
  const saved: unknown[] = [];
  return {
    saved,
    albumsPath: async () => '/storage/emulated/0/Android/media/com.orvane.app/',
    createAlbum: vi.fn(async () => {
      // Rejecting by default sends the tests through the path where the album exists, which the
      // saver must swallow.
      throw new Error('Album already exists');
    }),
    savePhoto: async (o) => void saved.push(o),
    ...overrides,
  };
}

describe('saveImageToGallery on the device', () => {
  it('saves into the app album through the media store, the album existing or not', async () => {
    const store = fakeStore();
    await expect(
      saveImageToGallery(new Uint8Array([1, 2, 3]), 'image/png', { native: true, store, now: 5 }),
    ).resolves.toBe(true);
    // "AQID" is base64 for the bytes 1, 2, 3. The root's trailing slash is trimmed before the
    // album name is joined, and the file name ends in the given time, without an extension.
    expect(store.saved).toEqual([
      {
        path: 'data:image/png;base64,AQID',
        albumIdentifier: '/storage/emulated/0/Android/media/com.orvane.app/Orvane',
        fileName: 'service_qr_5',
      },
    ]);
  });

  it('lets a media-store failure through, so the caller reports it', async () => {
    const store = fakeStore({
      savePhoto: async () => {
        throw new Error('Album identifier does not exist');
      },
    });
    await expect(saveImageToGallery(new Uint8Array([1]), 'image/jpeg', { native: true, store })).rejects.toThrow(
      'Album identifier',
    );
  });
});
