import type { ImagePicker, ImageSource, PickedImage } from './types';

/** The browser's file input: the picked pictures, [] when cancelled; rejects on a file that is no picture. */
function choose(source: ImageSource, multiple: boolean): Promise<PickedImage[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const done = (value: PickedImage[], error?: Error) => {
      if (settled) return;
      settled = true;
      input.remove();
      if (error) reject(error);
      else resolve(value);
    };
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])];
      if (files.some((f) => !f.type.startsWith('image/'))) return done([], new Error('not a picture'));
      done(files.map((file) => ({ path: URL.createObjectURL(file), name: file.name })));
    });
    input.addEventListener('cancel', () => done([]));
    document.body.appendChild(input);
    input.click();
  });
}

/** The web build's picker: the browser's file input (the camera where the browser offers one). */
export const webImagePicker = {
  async pickImage(source: ImageSource): Promise<PickedImage | null> {
    return (await choose(source, false))[0] ?? null;
  },
  async pickImages(limit: number): Promise<PickedImage[]> {
    return (await choose('gallery', true)).slice(0, limit);
  },
} satisfies ImagePicker;
