import { Capacitor } from '@capacitor/core';
import type { ImagePicker } from './types';

export type { ImagePicker, ImageSource, PickedImage } from './types';

let picker: Promise<ImagePicker> | null = null;

/** The device's picker in the Android shell, the browser's file input elsewhere; each loads on first use. */
export function imagePicker(): Promise<ImagePicker> {
  return (picker ??= Capacitor.isNativePlatform()
    ? import('./capacitorImagePicker').then((m) => m.capacitorImagePicker)
    : import('./webImagePicker').then((m) => m.webImagePicker));
}
