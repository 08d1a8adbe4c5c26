import { observer } from 'mobx-react-lite';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { assetUrl } from '../common/kit';
import { ImageUtils } from '../common/ImageUtils';
import { Overlays } from '../utils/Overlays';
import { tr } from '../utils/tr';
import { saveViewedImage } from './saveViewedImage';
import './chatWidgets.css';

// The plain message cells of the one-to-one call room's chat.

export function DisplayTextMsgCell({ name, text }: { name: string; text: string }) {
  return (
    <div className="call-cell">
      <span className="call-cell-name">{`${name}：`}</span>
      <span className="call-cell-text">{text}</span>
    </div>
  );
}

/**
 * Which picture the viewer may show: received pictures only from "https://" addresses, a local path only for
 * the user's own message and only inside the app's own directories.
 */
export function viewerSource(image: string, isOwn: boolean, appDirs: readonly string[]): string | null {
  if (image.includes('http')) return image.startsWith('https://') ? image : null;
  if (!isOwn) return null;
  if (image.split('/').includes('..')) return null;
  return appDirs.some((d) => image.startsWith(d)) ? image : null;
}

/** Folders of the app's own files as the web view addresses them. */
const kAppDirs = ['capacitor://localhost/_capacitor_file_', '/data/user/0/'];

const ImageViewer = observer(function ImageViewer({ src, close }: { src: string; close: () => void }) {
  let pressTimer: ReturnType<typeof setTimeout> | null = null;
  return (
    <div
      className="image-viewer"
      data-testid="image-viewer"
      onPointerDown={() => (pressTimer = setTimeout(() => void saveViewedImage(src), 600))}
      onPointerUp={() => pressTimer && clearTimeout(pressTimer)}
      onClick={(e) => e.target === e.currentTarget && close()}
    >
      <TransformWrapper>
        <TransformComponent wrapperClass="image-viewer-zoom">
          {ImageUtils.cachedNetworkImage(src, { fit: 'contain' })}
        </TransformComponent>
      </TransformWrapper>
      <button type="button" className="image-viewer-close" onClick={close} aria-label="close">
        <img src={assetUrl('assets/images/chat/ic_browser_close@3x.png')} alt="" />
      </button>
    </div>
  );
});

export function DisplayImageMsgCell({
  name,
  image,
  isOwn,
  onViewerChange,
}: {
  name: string;
  image: string;
  isOwn: boolean;
  /** The call room's extra-page flag: true exactly while the viewer is open. */
  onViewerChange?: (open: boolean) => void;
}) {
  const open = async () => {
    const src = viewerSource(image, isOwn, kAppDirs);
    if (!src) return;
    onViewerChange?.(true);
    await Overlays.instance.show<void>((close) => <ImageViewer src={src} close={() => close()} />, {
      position: 'full',
    });
    onViewerChange?.(false);
  };
  return (
    <div className="call-cell">
      <span className="call-cell-name">{`${name}：`}</span>
      <span className="call-cell-text">{`${tr('send_a_pic')}  `}</span>
      <button type="button" className="call-cell-check" onClick={() => void open()}>
        {tr('check')}
      </button>
    </div>
  );
}
