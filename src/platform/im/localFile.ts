import { Directory, Filesystem } from '@capacitor/filesystem';
import { voiceMimeTypeOf } from '../voice/containers';

/** Reads a local file (a device path, or a blob or data address) for an upload; null when it is missing. */
export type ImFileReader = (path: string) => Promise<Blob | null>;

export const readLocalFile: ImFileReader = async (path) => {
  try {
    if (/^(blob|data|https?):/.test(path)) {
      const r = await fetch(path);
      return r.ok ? await r.blob() : null;
    }
    const file = await Filesystem.readFile({ path, directory: Directory.Cache });
    if (file.data instanceof Blob) return file.data;
    const bytes = Uint8Array.from(atob(file.data), (c) => c.charCodeAt(0));
    return new Blob([bytes], { type: voiceMimeTypeOf(path) });
  } catch {
    return null;
  }
};
