/*
 * Stores cached images as files in the app's cache directory, passing bytes to the plugin as
 * base64 text. A failed write reaches the caller, while a failed read answers null and a failed
 * delete stays silent.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { CacheFileStore } from './types';

const FOLDER = 'image_cache/';

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // Spreading a large array into one call can exceed the engine's argument limit, so 70000 bytes
  // go as 32768, 32768 and 4464.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/** The cache's files in the app's cache directory, under "image_cache/". */
export const filesystemStore: CacheFileStore = {
  async write(relativePath, bytes) {
    await Filesystem.writeFile({
      path: FOLDER + relativePath,
      data: toBase64(bytes),
      directory: Directory.Cache,
      recursive: true,
    });
  },
  async read(relativePath) {
    try {
      const { data } = await Filesystem.readFile({ path: FOLDER + relativePath, directory: Directory.Cache });
      // The plugin gives base64 text on a device and a Blob in a browser.
      return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
    } catch {
      return null;
    }
  },
  async delete(relativePath) {
    try {
      await Filesystem.deleteFile({ path: FOLDER + relativePath, directory: Directory.Cache });
    } catch {
      // Already gone.
    }
  },
};
