import { tr } from '../utils/tr';
import { openImageViewer } from './ImageViewer';
import './DisplayMsgCells.css';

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
    await openImageViewer(src);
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
