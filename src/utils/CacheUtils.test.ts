/*
 * Checks the size text, the size sum and the clearing of the cache directory against an in-memory
 * file tree that stands in for the Filesystem plugin. Each test starts from a freshly built tree,
 * and a set of failure keys makes chosen listings or deletions reject. The overlay calls are
 * spies, so their timing can be checked too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CacheUtils, cacheSizeText } from './CacheUtils';
import { ToastUtils } from './ToastUtils';

/**
 * An entry with `children` is a directory; one with only `size` is a file.
 */
type Node = { size: number } | { children: Record<string, Node> };

/**
 * Hoisted because the `vi.mock` factory below runs before ordinary top-level constants are
 * initialised and needs this object.
 */
const fs = vi.hoisted(() => {
  const state = { root: null as { children: Record<string, unknown> } | null, failOn: new Set<string>() };
  // An empty path has no parts and yields the root; a missing part yields undefined.
  const find = (path: string) => {
    let node = state.root as unknown as { children?: Record<string, unknown> } | undefined;
    for (const part of path.split('/').filter(Boolean)) node = node?.children?.[part] as typeof node;
    return node;
  };
  const parentOf = (path: string) => {
    const parts = path.split('/');
    const name = parts.pop()!;
    return { dir: find(parts.join('/')) as { children: Record<string, unknown> }, name };
  };
  const remove = (path: string) => {
    if (state.failOn.has(path)) return Promise.reject(new Error(`cannot delete ${path}`));
    const { dir, name } = parentOf(path);
    delete dir.children[name];
    return Promise.resolve();
  };
  return {
    state,
    plugin: {
      // Listing failures are keyed as "list:" plus the path, so "list:" alone fails the root,
      // while deletions are keyed by the bare path.
      readdir: ({ path }: { path: string }) => {
        const node = find(path);
        if (!node?.children || state.failOn.has(`list:${path}`)) return Promise.reject(new Error('no such directory'));
        const files = Object.entries(node.children).map(([name, n]) => {
          const c = n as { size?: number; children?: unknown };
          // Directories report a non-zero size, so a sum that counted them would miss the expected
          // total.
          return { name, type: c.children ? 'directory' : 'file', size: c.size ?? 4096, mtime: 0, uri: name };
        });
        return Promise.resolve({ files });
      },
      deleteFile: ({ path }: { path: string }) => remove(path),
      rmdir: ({ path }: { path: string }) => {
        const node = find(path);
        // Refusing a directory that still has entries is what forces the code under test to delete
        // children first.
        if (node?.children && Object.keys(node.children).length > 0) return Promise.reject(new Error('not empty'));
        return remove(path);
      },
    },
  };
});
vi.mock('@capacitor/filesystem', () => ({ Filesystem: fs.plugin, Directory: { Cache: 'CACHE' } }));
vi.mock('./ToastUtils', () => ({ ToastUtils: { showLoading: vi.fn(), hideLoading: vi.fn() } }));

function tree(children: Record<string, Node>) {
  fs.state.root = { children };
}

describe('CacheUtils', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    fs.state.failOn.clear();
    tree({ 'a.bin': { size: 1000 }, img: { children: { 'b.png': { size: 536 }, empty: { children: {} } } } });
  });
  afterEach(() => vi.useRealTimers());

  // 1024 stays in bytes because the division needs a value strictly above 1024; 2048 GB stays as
  // it is because no larger unit exists.
  it.each([
    [0, '0.00B'],
    [1024, '1024.00B'],
    [1536, '1.50KB'],
    [3 * 1024 ** 2, '3.00MB'],
    [2048 * 1024 ** 3, '2048.00GB'],
  ])('cacheSizeText(%i) = %s', (bytes, text) => {
    expect(cacheSizeText(bytes)).toBe(text);
  });

  // 1000 + 536 = 1536 bytes, and 1536 / 1024 = 1.50.
  it('sums the files of the whole tree', async () => {
    await expect(CacheUtils.instance.loadCache()).resolves.toBe('1.50KB');
  });

  // The texts differ because a failed root listing returns a fixed string, while a nested failure
  // discards the 1000 bytes already added and formats zero.
  it.each([
    ['the directory is unavailable', '0.0KB', 'list:'],
    ['a nested directory fails', '0.00B', 'list:img'],
  ])('when %s the size is %s', async (_name, text, fail) => {
    fs.state.failOn.add(fail);
    await expect(CacheUtils.instance.loadCache()).resolves.toBe(text);
  });

  it('clears every entry depth first under the loading overlay, hidden after the next frame', async () => {
    vi.useFakeTimers();
    await expect(CacheUtils.instance.clearCache()).resolves.toBe(true);
    expect(fs.state.root!.children).toEqual({});
    expect(ToastUtils.showLoading).toHaveBeenCalledOnce();
    expect(ToastUtils.hideLoading).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(ToastUtils.hideLoading).toHaveBeenCalledOnce();
  });

  // `a.bin` and `img/empty` still go, but `img` keeps `b.png`, so its own removal is rejected as
  // well; the answer is true all the same.
  it('a failed deletion stops only its branch; no overlay when asked not to', async () => {
    fs.state.failOn.add('img/b.png');
    await expect(CacheUtils.instance.clearCache({ isShowLoading: false })).resolves.toBe(true);
    expect(Object.keys(fs.state.root!.children)).toEqual(['img']);
    expect(ToastUtils.showLoading).not.toHaveBeenCalled();
  });

  it('answers false when the directory is unavailable', async () => {
    fs.state.failOn.add('list:');
    await expect(CacheUtils.instance.clearCache({ isShowLoading: false })).resolves.toBe(false);
  });
});
