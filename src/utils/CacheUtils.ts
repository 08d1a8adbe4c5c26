import { Directory, Filesystem, type FileInfo } from '@capacitor/filesystem';
import { ToastUtils } from './ToastUtils';

const units = ['B', 'KB', 'MB', 'GB'] as const;

/** Bytes as "1.50KB": divided by 1,024 while above 1,024, two decimals; the largest unit is GB. */
export function cacheSizeText(bytes: number): string {
  let value = bytes;
  let step = 0;
  while (value > 1024 && step < units.length - 1) {
    value /= 1024;
    step++;
  }
  return `${value.toFixed(2)}${units[step]}`;
}

const childPath = (dir: string, name: string) => (dir ? `${dir}/${name}` : name);

function afterNextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
}

/** Size and clearing of the app's temporary directory. */
export class CacheUtils {
  private static _instance: CacheUtils | null = null;
  static get instance(): CacheUtils {
    return (CacheUtils._instance ??= new CacheUtils());
  }

  private list(path: string): Promise<FileInfo[]> {
    return Filesystem.readdir({ path, directory: Directory.Cache }).then((r) => r.files);
  }

  /** The total size as a text; "0.0KB" when the directory is unavailable. */
  async loadCache(): Promise<string> {
    let entries: FileInfo[];
    try {
      entries = await this.list('');
    } catch {
      return '0.0KB';
    }
    try {
      return cacheSizeText(await this.sizeOf('', entries));
    } catch (e) {
      console.log('[CacheUtils] get cache size error ', e);
      return cacheSizeText(0);
    }
  }

  private async sizeOf(dir: string, entries: FileInfo[]): Promise<number> {
    let total = 0;
    for (const entry of entries) {
      const path = childPath(dir, entry.name);
      if (entry.type === 'file') total += entry.size;
      else if (entry.type === 'directory') total += await this.sizeOf(path, await this.list(path));
    }
    return total;
  }

  /** Deletes everything under the temporary directory; false when the directory is unavailable. */
  async clearCache({ isShowLoading = true }: { isShowLoading?: boolean } = {}): Promise<boolean> {
    if (isShowLoading) ToastUtils.showLoading();
    try {
      let entries: FileInfo[];
      try {
        entries = await this.list('');
      } catch {
        return false;
      }
      // The directory itself belongs to the platform and stays; its contents go.
      for (const entry of entries) await this.deleteEntry(childPath('', entry.name), entry);
      return true;
    } finally {
      if (isShowLoading) afterNextFrame(() => ToastUtils.hideLoading());
    }
  }

  /** Depth first; a failure is logged and ends that branch only. */
  private async deleteEntry(path: string, entry: FileInfo): Promise<void> {
    try {
      if (entry.type === 'directory') {
        for (const child of await this.list(path)) await this.deleteEntry(childPath(path, child.name), child);
        await Filesystem.rmdir({ path, directory: Directory.Cache });
      } else {
        await Filesystem.deleteFile({ path, directory: Directory.Cache });
      }
    } catch (e) {
      console.log('[CacheUtils] delete cache size error ', e);
    }
  }
}
