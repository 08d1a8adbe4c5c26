// @vitest-environment jsdom
import { act, fireEvent, render } from '@testing-library/react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageCache } from '../utils/imageCache/ImageCache';
import { ImagePlaceholderType, ImageUtils, type CachedNetworkImageOptions } from './ImageUtils';

const AVATAR = '/assets/images/common/default_avatar.png';
const PICTURE = '/assets/images/common/image_placeholder.png';

/**
 * `fakeCache` reads these two variables when it is called, so a cache must be built after
 * `beforeEach` has assigned them. A test that changes `objectUrl` with a mock method affects the
 * cache already installed, because both hold the same function.
 */
let objectUrl: ReturnType<typeof vi.fn>;
let fillLater: ReturnType<typeof vi.fn>;
/** A cache whose index is open (`isOpen`), or one still closed at the start. */
const fakeCache = (isOpen: boolean, peek: string | null = null) =>
  ({ peekObjectUrl: () => peek, objectUrl, fillLater, isOpen }) as unknown as ImageCache;

beforeEach(() => {
  objectUrl = vi.fn(() => Promise.resolve('blob:cached'));
  fillLater = vi.fn();
  ImageCache.setInstanceForTest(fakeCache(true));
});
afterEach(() => ImageCache.setInstanceForTest(null));

const sources = (container: HTMLElement) => [...container.querySelectorAll('img')].map((i) => i.getAttribute('src'));

/**
 * The empty async `act` lets the promise callbacks of the first effect run and their state updates
 * render, so the assertions see the picture address that came from the cache, not the first frame.
 */
async function show(url: string | null | undefined, options: CachedNetworkImageOptions = {}) {
  const view = render(ImageUtils.cachedNetworkImage(url, options));
  await act(async () => {});
  return view;
}

describe('ImageUtils.cachedNetworkImage', () => {
  // An empty or missing URL is answered in `CachedImageBox`, which picks the placeholder by type.
  // A non-empty address that can't be fetched goes on to `CachedNetworkImage` and its error phase,
  // where the fallback is the picture placeholder even for an avatar.
  it.each<[string, string | null | undefined, ImagePlaceholderType | undefined, string]>([
    ['an empty URL for an avatar', '', ImagePlaceholderType.avatar, AVATAR],
    ['no URL for a picture', undefined, undefined, PICTURE],
    ['a null URL for a picture', null, ImagePlaceholderType.picture, PICTURE],
    ['a non-web address for an avatar', 'file:///sdcard/a.png', ImagePlaceholderType.avatar, PICTURE],
    ['a script address', 'javascript:alert(1)', undefined, PICTURE],
  ])('shows its placeholder for %s without fetching', async (_name, url, placeholderType, placeholder) => {
    const { container } = await show(url, { placeholderType });
    expect(sources(container)).toEqual([placeholder]);
    expect(objectUrl).not.toHaveBeenCalled();
  });

  it('shows the empty widget instead when given', async () => {
    const { getByText } = await show('', { emptyWidget: <span>none</span> });
    expect(getByText('none')).toBeInTheDocument();
  });

  it('shows the cached image over its placeholder once it has loaded', async () => {
    const { container } = await show('https://img.example/a.png', { placeholder: <i>wait</i> });
    expect(objectUrl).toHaveBeenCalledWith('https://img.example/a.png');
    const img = container.querySelector('img[src="blob:cached"]')!;
    // The address is set by now but no load event has come, so the image is in the tree, hidden,
    // with the placeholder still visible above or below it.
    expect(img).toHaveClass('is-hidden');
    expect(container.querySelector('i')).toHaveTextContent('wait');
    fireEvent.load(img);
    expect(img).not.toHaveClass('is-hidden');
    expect(container.querySelector('i')!.parentElement).toHaveClass('is-hidden');
  });

  it('shows a picture the browser already holds in the frame that draws it, without its load event', async () => {
    ImageCache.setInstanceForTest(fakeCache(false));
    // The getters are faked on the prototype before rendering, because the layout effect reads
    // them as soon as the element is committed. The closed cache makes the first source the
    // network address, so the check happens on the very first commit.
    const complete = vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(true);
    const width = vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(120);
    try {
      const { container } = await show('https://img.example/a.png');
      expect(container.querySelector('img[src="https://img.example/a.png"]')).not.toHaveClass('is-hidden');
      width.mockReturnValue(0); // a broken or pending picture waits for its event
      const again = await show('https://img.example/b.png');
      expect(again.container.querySelector('img[src="https://img.example/b.png"]')).toHaveClass('is-hidden');
    } finally {
      complete.mockRestore();
      width.mockRestore();
    }
  });

  it.each<[string, CachedNetworkImageOptions, string]>([
    ['the picture placeholder, also for an avatar', { placeholderType: ImagePlaceholderType.avatar }, PICTURE],
    ['the error widget when given', { errorWidget: <img src="/err.png" alt="" /> }, '/err.png'],
  ])('a broken image shows %s', async (_name, options, shown) => {
    const { container } = await show('https://img.example/broken.png', options);
    // The error marks `blob:cached` as failed, which equals the current source, so the phase
    // becomes `error`. The image itself is then removed, leaving exactly one picture in the list.
    fireEvent.error(container.querySelector('img[src="blob:cached"]')!);
    expect(sources(container)).toEqual([shown]);
  });

  it('loads the image straight from the network when the disk cache is unavailable', async () => {
    // The rejection reaches the effect's catch, which sets the source to the plain address without
    // waiting out the disk timer.
    objectUrl.mockRejectedValue(new Error('no sqlite'));
    const { container } = await show('https://img.example/a.png');
    expect(sources(container)).toContain('https://img.example/a.png');
  });

  it('before the index is open, shows the network picture at once and has the cache filled behind it', async () => {
    // With a closed index the initial state is already the network address; the effect then only
    // hands the URL to `fillLater` and returns before `objectUrl`.
    ImageCache.setInstanceForTest(fakeCache(false));
    const { container } = await show('https://img.example/a.png');
    expect(sources(container)).toContain('https://img.example/a.png');
    expect(fillLater).toHaveBeenCalledWith('https://img.example/a.png');
    expect(objectUrl).not.toHaveBeenCalled();

    // Offline: the network picture fails, and the disk copy is asked for instead.
    fireEvent.error(container.querySelector('img[src="https://img.example/a.png"]')!);
    // The failure changes `failed`, which re-runs the effect. As `failed` now equals the URL, the
    // closed-index shortcut is skipped and the disk copy is requested with no network timer beside
    // it. Its blob address differs from the failed one, so the phase goes back to `loading`.
    await act(async () => {});
    expect(objectUrl).toHaveBeenCalledWith('https://img.example/a.png');
    const img = container.querySelector('img[src="blob:cached"]')!;
    fireEvent.load(img);
    expect(img).not.toHaveClass('is-hidden');
  });

  it('shows the network picture when the disk index is slow to answer, and keeps it when the disk answers', async () => {
    vi.useFakeTimers();
    let answer: (objectUrl: string) => void = () => {};
    // The promise is created right here, so `answer` already holds its resolver before the
    // component renders.
    objectUrl.mockReturnValue(new Promise<string>((resolve) => (answer = resolve)));
    try {
      const { container } = render(ImageUtils.cachedNetworkImage('https://img.example/a.png'));
      await act(async () => {
        // The disk wait is 250 ms: at 100 ms there is no source yet, and after another 200 ms, at
        // 300 in all, the timer has switched to the network address.
        await vi.advanceTimersByTimeAsync(100);
      });
      // The class must be paired with `img`, since the placeholder's wrapping div carries
      // `cached-image-fade` too.
      expect(container.querySelector('img.cached-image-fade')).toBeNull();
      await act(async () => {
        await vi.advanceTimersByTimeAsync(200);
      });
      const img = container.querySelector('img[src="https://img.example/a.png"]')!;
      fireEvent.load(img);
      await act(async () => {
        // Answering after the switch finds `fromNetwork` set, so the blob address is dropped and
        // the visible picture is not replaced.
        answer('blob:late');
        await vi.advanceTimersByTimeAsync(0);
      });
      expect(sources(container)).toContain('https://img.example/a.png');
      expect(sources(container)).not.toContain('blob:late');
      expect(img).not.toHaveClass('is-hidden');
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows the placeholder when neither the network nor the disk has the picture', async () => {
    ImageCache.setInstanceForTest(fakeCache(false));
    // The disk's rejection sets the source to the same address that already failed. Neither `src`
    // nor `failed` changes, so the error phase stays and the effect does not loop.
    objectUrl.mockRejectedValue(new Error('offline'));
    const { container } = await show('https://img.example/a.png');
    fireEvent.error(container.querySelector('img[src="https://img.example/a.png"]')!);
    await act(async () => {});
    expect(sources(container)).toEqual([PICTURE]);
  });

  it.each<[string, () => Promise<never>]>([
    ['never answers', () => new Promise<never>(() => {})],
    ['fails', () => Promise.reject(new Error('wasm missing'))],
  ])('loads pictures from the network when the image store %s, and the next one does not wait', async (_n, open) => {
    // Fake timers go in before the real `ImageCache` is built and used, so that its 3000 ms open
    // timeout runs on the clock the test moves.
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const openIndex = vi.fn(open);
    const fetcher = vi.fn();
    ImageCache.setInstanceForTest(new ImageCache({ openIndex, openTimeoutMs: 3000, files: {} as never, fetcher }));
    try {
      const first = render(ImageUtils.cachedNetworkImage('https://img.example/a.png'));
      await act(async () => {
        await vi.advanceTimersByTimeAsync(3000);
      });
      expect(sources(first.container)).toContain('https://img.example/a.png');

      const second = render(ImageUtils.cachedNetworkImage('https://img.example/b.png'));
      await act(async () => {
        // No time passes for the second picture, so its network address can't have come from the
        // 250 ms disk wait or from another open timeout.
        await vi.advanceTimersByTimeAsync(0);
      });
      expect(sources(second.container)).toContain('https://img.example/b.png');
      // One call across both pictures shows that the second did not try to open the index again.
      expect(openIndex).toHaveBeenCalledTimes(1);
      expect(fetcher).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows a cached picture whose load event came before its first effect', async () => {
    ImageCache.setInstanceForTest(fakeCache(true, 'blob:hit'));
    const env = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const actEnv = env.IS_REACT_ACT_ENVIRONMENT;
    // Under `act`, React flushes passive effects before handing control back, which would close
    // the gap this test needs. Turning the flag off and using a bare root leaves the scheduling to
    // React.
    env.IS_REACT_ACT_ENVIRONMENT = false;
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    try {
      // The load is fired in the microtask after the commit, before React runs the passive effects.
      const loaded = new Promise<HTMLImageElement>((resolve) => {
        // Mutation observer callbacks run as microtasks, so the load lands between the commit and
        // the later effects. Observing has to start before `root.render`, or the insertion would
        // be missed.
        const watch = new MutationObserver(() => {
          const img = host.querySelector<HTMLImageElement>('img[src="blob:hit"]');
          if (!img) return;
          // Disconnecting first keeps later changes in the host from firing a second load.
          watch.disconnect();
          fireEvent.load(img);
          resolve(img);
        });
        watch.observe(host, { childList: true, subtree: true });
      });
      root.render(ImageUtils.cachedNetworkImage('https://img.example/a.png'));
      const img = await loaded;
      // Real time passes so that the passive effects run; an effect that cleared the loaded state
      // would have hidden the image by now.
      await new Promise((r) => setTimeout(r, 50));
      expect(img).not.toHaveClass('is-hidden');
    } finally {
      root.unmount();
      host.remove();
      // Other tests rely on `act`, so the flag goes back to what it was even when this test fails.
      env.IS_REACT_ACT_ENVIRONMENT = actEnv;
    }
  });
});

describe('ImageUtils.getLocalImageSize', () => {
  it('answers the zero size, without a console line, when there is no file', async () => {
    // The missing file returns before the timer and the log line, so the spy needs no replacement.
    const log = vi.spyOn(console, 'log');
    await expect(ImageUtils.getLocalImageSize(null)).resolves.toEqual({ width: 0, height: 0 });
    expect(log).not.toHaveBeenCalled();
  });

  it('answers the decoded size, or zero when the file is not an image', async () => {
    // Providing `createImageBitmap` steers `decodeSize` into its bitmap branch instead of the one
    // that decodes an `Image` element.
    vi.stubGlobal(
      'createImageBitmap',
      vi.fn(async (b: Blob) => {
        // `image` is 5 bytes and decodes to 640 by 480; `x` is 1 byte and throws, which
        // `getLocalImageSize` turns into the zero size.
        if (b.size < 2) throw new Error('undecodable');
        return { width: 640, height: 480, close() {} };
      }),
    );
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await expect(ImageUtils.getLocalImageSize(new Blob(['image']))).resolves.toEqual({ width: 640, height: 480 });
    await expect(ImageUtils.getLocalImageSize(new Blob(['x']))).resolves.toEqual({ width: 0, height: 0 });
    vi.unstubAllGlobals();
  });
});
