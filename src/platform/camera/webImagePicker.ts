import type { ImagePicker, ImageSource, PickedImage } from './types';

/** The web build's picker: the browser's file input (the camera where the browser offers one). */
export const webImagePicker = {
  pickImage(source: ImageSource): Promise<PickedImage | null> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      let settled = false;
      const done = (value: PickedImage | null, error?: Error) => {
        if (settled) return;
        settled = true;
        input.remove();
        if (error) reject(error);
        else resolve(value);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) return done(null);
        if (!file.type.startsWith('image/')) return done(null, new Error('not a picture'));
        done({ path: URL.createObjectURL(file), name: file.name });
      });
      input.addEventListener('cancel', () => done(null));
      document.body.appendChild(input);
      input.click();
    });
  },
} satisfies ImagePicker;
