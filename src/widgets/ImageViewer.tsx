import { useRef } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { assetUrl } from '../common/kit';
import { ImageUtils } from '../common/ImageUtils';
import { Overlays } from '../utils/Overlays';
import { saveViewedImage } from './saveViewedImage';
import './ImageViewer.css';

const kLongPressMs = 500;
/** A finger that moved farther than this panned or zoomed: no tap. */
const kTapSlop = 10;

/**
 * The zoomable full-screen picture. A tap closes it and a long press offers to save; both act on the click
 * that ends the touch, so nothing under the viewer hears it once the viewer is gone.
 */
function ImageViewer({ src, close }: { src: string; close: () => void }) {
  const press = useRef<{ x: number; y: number; timer: ReturnType<typeof setTimeout> | null; long: boolean } | null>(
    null,
  );
  const cancelTimer = () => {
    const p = press.current;
    if (p?.timer) clearTimeout(p.timer);
    if (p) p.timer = null;
  };
  return (
    <div
      className="image-viewer"
      data-testid="image-viewer"
      role="dialog"
      onPointerDown={(e) => {
        cancelTimer();
        const p = { x: e.clientX, y: e.clientY, timer: null as ReturnType<typeof setTimeout> | null, long: false };
        p.timer = setTimeout(() => {
          p.timer = null;
          p.long = true;
          void saveViewedImage(src);
        }, kLongPressMs);
        press.current = p;
      }}
      onPointerMove={(e) => {
        const p = press.current;
        if (p && Math.hypot(e.clientX - p.x, e.clientY - p.y) > kTapSlop) {
          cancelTimer();
          press.current = null;
        }
      }}
      onPointerUp={cancelTimer}
      onPointerCancel={() => {
        cancelTimer();
        press.current = null;
      }}
      onContextMenu={(e) => e.preventDefault()}
      onClick={(e) => {
        e.stopPropagation();
        const p = press.current;
        press.current = null;
        if (p && !p.long) close();
      }}
    >
      <TransformWrapper>
        <TransformComponent wrapperClass="image-viewer-zoom" contentClass="image-viewer-content">
          {ImageUtils.cachedNetworkImage(src, { fit: 'contain' })}
        </TransformComponent>
      </TransformWrapper>
      <button
        type="button"
        className="image-viewer-close"
        data-testid="image-viewer-close"
        aria-label="close"
        onPointerDown={(e) => e.stopPropagation()}
        onClick={(e) => {
          e.stopPropagation();
          close();
        }}
      >
        <img src={assetUrl('assets/images/chat/ic_browser_close@3x.png')} alt="" />
      </button>
    </div>
  );
}

/** Opens the viewer above every page; resolves when it has closed. */
export async function openImageViewer(src: string): Promise<void> {
  await Overlays.instance.show<void>((close) => <ImageViewer src={src} close={() => close()} />, {
    position: 'full',
  });
}
