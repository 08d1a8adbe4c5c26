import { imagePicker, type ImageSource, type PickedImage } from '../../../platform/camera';
import { Overlays } from '../../../utils/Overlays';
import { ToastUtils } from '../../../utils/ToastUtils';
import { tr } from '../../../utils/tr';
import './profileSheets.css';

function ImagePickerSheet({
  onCamera,
  onAlbum,
  close,
}: {
  onCamera: () => void;
  onAlbum: () => void;
  close: () => void;
}) {
  const row = (key: string, action: () => void, testId: string) => (
    <button
      type="button"
      className="sheet-row image-picker-row"
      onClick={() => {
        // The picker opens while the sheet closes.
        action();
        close();
      }}
      data-testid={testId}
    >
      {tr(key)}
    </button>
  );
  return (
    <div className="profile-sheet bottom-sheet-panel image-picker-sheet" data-testid="image-picker-sheet">
      <div className="sheet-row image-picker-title">{tr('choose_upload_method')}</div>
      {row('camera', onCamera, 'image-picker-camera')}
      {row('photo_album', onAlbum, 'image-picker-album')}
    </div>
  );
}

/** The camera-or-album sheet; runs one action and closes, or neither when dismissed. */
export const ImagePickerPopup = {
  show(onCamera: () => void, onAlbum: () => void): Promise<void> {
    return Overlays.instance
      .show<void>((close) => <ImagePickerSheet onCamera={onCamera} onAlbum={onAlbum} close={() => close()} />, {
        position: 'bottom',
      })
      .then(() => undefined);
  },
};

/** One picture from the source; null when cancelled, and the toast "photo_picker_failure" when the picker failed. */
export async function pickOneImage(source: ImageSource): Promise<PickedImage | null> {
  try {
    return await (await imagePicker()).pickImage(source);
  } catch (e) {
    console.log('[ImagePicker] failed', e);
    ToastUtils.showToast(tr('photo_picker_failure'));
    return null;
  }
}

/** Opens the sheet; `onPicked` gets the picture the chosen source answered. */
export function choosePicture(onPicked: (image: PickedImage) => void): Promise<void> {
  const run = (source: ImageSource) => () => {
    void pickOneImage(source).then((image) => {
      if (image) onPicked(image);
    });
  };
  return ImagePickerPopup.show(run('camera'), run('gallery'));
}
