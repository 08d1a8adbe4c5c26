import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Assets } from '../generated/assets';
import { ImageCache, isFetchableImageUrl } from '../utils/imageCache/ImageCache';
import { dpCss } from '../utils/screen';
import { assetUrl } from './kit';
import './ImageUtils.css';

export enum ImagePlaceholderType {
  avatar = 'avatar',
  picture = 'picture',
}

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface CachedNetworkImageOptions {
  /** Design points, or any CSS length. */
  width?: number | string;
  height?: number | string;
  fit?: ImageFit;
  placeholder?: ReactNode;
  errorWidget?: ReactNode;
  emptyWidget?: ReactNode;
  placeholderType?: ImagePlaceholderType;
  className?: string;
  style?: CSSProperties;
  alt?: string;
}

const length = (v: number | string | undefined): string | undefined =>
  v === undefined ? undefined : typeof v === 'number' ? dpCss(v) : v;

function AssetPicture({ path }: { path: string }) {
  return (
    <img className="cached-image-fill" src={assetUrl(path)} alt="" draggable={false} style={{ objectFit: 'cover' }} />
  );
}

/** How long a picture not in memory waits for the disk before it is fetched from the network. */
const kDiskWaitMs = 250;

function CachedNetworkImage({ url, options }: { url: string; options: CachedNetworkImageOptions }) {
  const fetchable = isFetchableImageUrl(url);
  const cache = ImageCache.instance;
  // Before the cache's index is open a picture not in memory comes straight from the network, and the cache
  // is filled behind it; a disk copy is then only reached when the network fails.
  const [src, setSrc] = useState<string | null>(() =>
    fetchable ? (cache.peekObjectUrl(url) ?? (cache.isOpen ? null : url)) : null,
  );
  // The source that finished loading (or failed): a picture is shown once its own source has loaded,
  // so a load event that comes before the effect below is never undone by it.
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const img = useRef<HTMLImageElement>(null);

  // A picture the browser already holds (the same address on another card) is complete as soon as its
  // element exists: shown in the frame that draws it, not after its load event has waited its turn.
  useLayoutEffect(() => {
    const el = img.current;
    if (src !== null && el && el.complete && el.naturalWidth > 0) setLoaded(src);
  }, [src]);

  useEffect(() => {
    if (!fetchable) return;
    let cancelled = false;
    const hit = cache.peekObjectUrl(url);
    if (hit) {
      setSrc(hit);
      return;
    }
    if (!cache.isOpen && failed !== url) {
      setSrc(url);
      cache.fillLater(url);
      return;
    }
    // The disk index answers one picture at a time: while it has not answered this one, the picture comes
    // from the network (and is still stored), so a list of new pictures does not appear one by one. After a
    // failed network load only the disk copy is waited for.
    let fromNetwork = false;
    const wait =
      failed === url
        ? undefined
        : setTimeout(() => {
            fromNetwork = true;
            setSrc(url);
          }, kDiskWaitMs);
    cache
      .objectUrl(url)
      .then((objectUrl) => !cancelled && !fromNetwork && setSrc(objectUrl))
      // Without a usable disk cache the picture still shows, straight from the network.
      .catch(() => !cancelled && setSrc(url))
      .finally(() => clearTimeout(wait));
    return () => {
      cancelled = true;
      clearTimeout(wait);
    };
  }, [url, fetchable, cache, failed]);

  const phase =
    !fetchable || (src !== null && failed === src) ? 'error' : src !== null && loaded === src ? 'shown' : 'loading';
  const fallback = <AssetPicture path={Assets.images.common.imagePlaceholder} />;
  const shown = phase === 'shown';

  return (
    <>
      {phase === 'error' ? (
        <div className="cached-image-fill">{options.errorWidget ?? fallback}</div>
      ) : (
        <div className={`cached-image-fill cached-image-fade${shown ? ' is-hidden' : ''}`}>
          {options.placeholder ?? fallback}
        </div>
      )}
      {src !== null && phase !== 'error' && (
        <img
          ref={img}
          className={`cached-image-fill cached-image-fade${shown ? '' : ' is-hidden'}`}
          src={src}
          alt={options.alt ?? ''}
          draggable={false}
          decoding="async"
          style={{ objectFit: options.fit ?? 'cover' }}
          onLoad={() => setLoaded(src)}
          onError={() => setFailed(src)}
        />
      )}
    </>
  );
}

function CachedImageBox({ url, options }: { url: string | null | undefined; options: CachedNetworkImageOptions }) {
  const avatar = options.placeholderType === ImagePlaceholderType.avatar;
  let content: ReactNode;
  if (!url) {
    content = options.emptyWidget ?? (
      <AssetPicture path={avatar ? Assets.images.common.defaultAvatar : Assets.images.common.imagePlaceholder} />
    );
  } else {
    content = <CachedNetworkImage key={url} url={url} options={options} />;
  }
  return (
    <div
      className={`cached-image${options.className ? ` ${options.className}` : ''}`}
      data-url={url || undefined}
      style={{ width: length(options.width) ?? '100%', height: length(options.height) ?? '100%', ...options.style }}
    >
      {content}
    </div>
  );
}

export interface ImageSize {
  width: number;
  height: number;
}

const zeroSize: ImageSize = { width: 0, height: 0 };

async function decodeSize(file: Blob): Promise<ImageSize> {
  if (typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(file);
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  }
  const objectUrl = URL.createObjectURL(file);
  try {
    const img = new Image();
    img.src = objectUrl;
    await img.decode();
    return { width: img.naturalWidth, height: img.naturalHeight };
  } finally {
    URL.revokeObjectURL(objectUrl);
  }
}

export const ImageUtils = {
  /**
   * A network image through the memory and disk cache, fading in over its placeholder. Without a URL:
   * `emptyWidget`, else the default avatar (avatar type) or the picture placeholder. While loading:
   * `placeholder`, else the picture placeholder; on error: `errorWidget`, else the picture placeholder.
   */
  cachedNetworkImage(url: string | null | undefined, options: CachedNetworkImageOptions = {}): ReactElement {
    return <CachedImageBox url={url} options={options} />;
  },

  /** The pixel size of a picked image file; zero when there is none or it can't be decoded. */
  async getLocalImageSize(file: Blob | null | undefined): Promise<ImageSize> {
    if (!file) return zeroSize;
    const started = performance.now();
    try {
      const size = await decodeSize(file);
      console.log(
        `[ImageUtils] image size ${size.width}x${size.height} in ${Math.round(performance.now() - started)} ms`,
      );
      return size;
    } catch {
      return zeroSize;
    }
  },
};
