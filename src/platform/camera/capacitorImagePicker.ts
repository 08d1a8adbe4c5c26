/*
 * Asks the Capacitor camera plugin for one or several pictures and reduces each to its web path
 * and a file name with an extension. Both methods turn a rejected call that reads as a
 * cancellation into an empty answer, and pass other failures on.
 */
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import type { ImagePicker, ImageSource, PickedImage } from './types';

/**
 * Cancellation is told by the message text alone, in any letter case.
 */
const isCancel = (e: unknown) => /cancel/i.test(e instanceof Error ? e.message : String(e));

/** The device's picker through the camera plugin; the picture is read back from its web address. */
export const capacitorImagePicker = {
  async pickImage(source: ImageSource): Promise<PickedImage | null> {
    try {
      const photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        quality: 90,
        correctOrientation: true,
      });
      if (!photo.webPath) return null;
      const file = (photo.path ?? photo.webPath).split('/').pop() ?? '';
      // A last path segment without a dot, such as "1000012", is replaced: format "jpeg" gives
      // "photo.jpeg".
      return { path: photo.webPath, name: file.includes('.') ? file : `photo.${photo.format}` };
    } catch (e) {
      if (isCancel(e)) return null;
      throw e;
    }
  },
  async pickImages(limit: number): Promise<PickedImage[]> {
    try {
      const { photos } = await Camera.pickImages({ limit, quality: 100, correctOrientation: true });
      return photos.map((p, i) => {
        const file = (p.path ?? p.webPath).split('/').pop() ?? '';
        // The index keeps made-up names apart within one pick: photo_0, photo_1.
        return { path: p.webPath, name: file.includes('.') ? file : `photo_${i}.${p.format}` };
      });
    } catch (e) {
      if (isCancel(e)) return [];
      throw e;
    }
  },
} satisfies ImagePicker;
