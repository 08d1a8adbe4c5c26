// The app's own file area for course downloads: the external app directory on Android, IndexedDB in the web
// build. Paths handed around are relative to that area.
import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import write_blob from 'capacitor-blob-writer';

export const vodDirectory = (): Directory =>
  Capacitor.getPlatform() === 'android' ? Directory.External : Directory.Data;

export interface VodFiles {
  exists(path: string): Promise<boolean>;
  mkdirs(path: string): Promise<void>;
  readText(path: string): Promise<string>;
  /** Writes beside the target and renames it over, so a kill mid-write leaves the old file whole. */
  writeTextAtomic(path: string, text: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  writeBlob(path: string, blob: Blob): Promise<void>;
  readBlob(path: string): Promise<Blob>;
  size(path: string): Promise<number | null>;
  /** A file, or a directory with everything in it. */
  remove(path: string): Promise<void>;
  /** An address the device's media stack can load. */
  playableUri(path: string): Promise<string>;
}

const base64ToBlob = (data: string): Blob => {
  const bin = atob(data);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return new Blob([bytes]);
};

export const capacitorVodFiles: VodFiles = {
  async exists(path) {
    try {
      await Filesystem.stat({ path, directory: vodDirectory() });
      return true;
    } catch {
      return false;
    }
  },
  async mkdirs(path) {
    if (await this.exists(path)) return;
    await Filesystem.mkdir({ path, directory: vodDirectory(), recursive: true });
  },
  async readText(path) {
    const r = await Filesystem.readFile({ path, directory: vodDirectory(), encoding: Encoding.UTF8 });
    return typeof r.data === 'string' ? r.data : await r.data.text();
  },
  async writeTextAtomic(path, text) {
    const tmp = `${path}.tmp`;
    await Filesystem.writeFile({ path: tmp, directory: vodDirectory(), data: text, encoding: Encoding.UTF8 });
    if (await this.exists(path)) await Filesystem.deleteFile({ path, directory: vodDirectory() });
    await Filesystem.rename({ from: tmp, to: path, directory: vodDirectory() });
  },
  async rename(from, to) {
    await Filesystem.rename({ from, to, directory: vodDirectory() });
  },
  async writeBlob(path, blob) {
    await write_blob({ path, directory: vodDirectory(), blob, recursive: true, fast_mode: true });
  },
  async readBlob(path) {
    const r = await Filesystem.readFile({ path, directory: vodDirectory() });
    return typeof r.data === 'string' ? base64ToBlob(r.data) : r.data;
  },
  async size(path) {
    try {
      return (await Filesystem.stat({ path, directory: vodDirectory() })).size;
    } catch {
      return null;
    }
  },
  async remove(path) {
    const st = await Filesystem.stat({ path, directory: vodDirectory() });
    if (st.type === 'directory') await Filesystem.rmdir({ path, directory: vodDirectory(), recursive: true });
    else await Filesystem.deleteFile({ path, directory: vodDirectory() });
  },
  async playableUri(path) {
    const { uri } = await Filesystem.getUri({ path, directory: vodDirectory() });
    return Capacitor.convertFileSrc(uri);
  },
};

/** Whether a player source names a file of this area rather than an address. */
export const isLocalVodPath = (path: string): boolean => !/^[a-z][a-z0-9+.-]*:/i.test(path) && path.endsWith('.m3u8');
