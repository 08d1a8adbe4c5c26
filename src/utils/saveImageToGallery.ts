import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';

/** Android before 13 asks for the storage permission before writing a picture; later versions ask nothing. */
export async function galleryPermissionGranted(sdkInt: number | null): Promise<boolean> {
  if (!Capacitor.isNativePlatform() || sdkInt == null || sdkInt >= 33) return true;
  const status = await Filesystem.requestPermissions();
  return status.publicStorage === 'granted';
}

/** The device's media store, as the gallery saver uses it (the media plugin on the device). */
export interface MediaStorePort {
  /** The folder whose sub-folders the gallery shows as albums. */
  albumsPath(): Promise<string>;
  /** Creates the album; rejects when it exists already. */
  createAlbum(name: string): Promise<void>;
  /** Saves a data address into the album and has the media store index it. */
  savePhoto(options: { path: string; albumIdentifier: string; fileName: string }): Promise<void>;
}

const kAlbumName = 'Orvane';

const mediaPluginStore: MediaStorePort = {
  async albumsPath() {
    const { Media } = await import('@capacitor-community/media');
    return (await Media.getAlbumsPath()).path;
  },
  async createAlbum(name) {
    const { Media } = await import('@capacitor-community/media');
    await Media.createAlbum({ name });
  },
  async savePhoto(options) {
    const { Media } = await import('@capacitor-community/media');
    await Media.savePhoto(options);
  },
};

function base64Of(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

function pictureType(type: string): { mime: string; ext: string } {
  if (type.includes('png')) return { mime: 'image/png', ext: 'png' };
  if (type.includes('webp')) return { mime: 'image/webp', ext: 'webp' };
  return { mime: 'image/jpeg', ext: 'jpg' };
}

/**
 * Puts picture bytes into the device's gallery through the media store (a folder write fails from
 * Android 11 on); in a browser the picture is offered as a download.
 */
export async function saveImageToGallery(
  bytes: Uint8Array,
  type: string,
  options: { native?: boolean; store?: MediaStorePort; now?: number; namePrefix?: string } = {},
): Promise<boolean> {
  const { mime, ext } = pictureType(type);
  const name = `${options.namePrefix ?? 'service_qr_'}${options.now ?? Date.now()}`;
  if (options.native ?? Capacitor.isNativePlatform()) {
    const store = options.store ?? mediaPluginStore;
    const root = (await store.albumsPath()).replace(/\/+$/, '');
    // The album folder stays from the first save on; only its creation the first time matters.
    await store.createAlbum(kAlbumName).catch(() => undefined);
    await store.savePhoto({
      path: `data:${mime};base64,${base64Of(bytes)}`,
      albumIdentifier: `${root}/${kAlbumName}`,
      fileName: name,
    });
    return true;
  }
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mime }));
  try {
    const a = document.createElement('a');
    a.href = url;
    a.download = `${name}.${ext}`;
    a.click();
  } finally {
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  }
  return true;
}
