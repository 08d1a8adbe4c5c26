/** Where a picture comes from. */
export type ImageSource = 'camera' | 'gallery';

/** A picked picture: an address the app can read it from, and a file name for its extension. */
export interface PickedImage {
  path: string;
  name: string;
}

/** What the app expects of the device's one-image picker. */
export interface ImagePicker {
  /** The picked picture, or null when the user cancelled; rejects when the picker failed. */
  pickImage(source: ImageSource): Promise<PickedImage | null>;
  /** Up to `limit` pictures of the gallery in the picked order; empty when the user cancelled. */
  pickImages(limit: number): Promise<PickedImage[]>;
}
