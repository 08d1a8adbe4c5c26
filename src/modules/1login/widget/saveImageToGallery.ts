import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

/** Android before 13 asks for the storage permission before writing a picture; later versions ask nothing. */
export async function galleryPermissionGranted(sdkInt: number | null): Promise<boolean> {
  if (!Capacitor.isNativePlatform() || sdkInt == null || sdkInt >= 33) return true;
  const status = await Filesystem.requestPermissions();
  return status.publicStorage === 'granted';
}

function base64Of(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/** Stores picture bytes where the user keeps pictures: the device's picture folder, or a download in a browser. */
export async function saveImageToGallery(bytes: Uint8Array, type: string): Promise<boolean> {
  const ext = type.includes('png') ? 'png' : type.includes('webp') ? 'webp' : 'jpg';
  const name = `service_qr_${Date.now()}.${ext}`;
  if (Capacitor.isNativePlatform()) {
    await Filesystem.writeFile({
      path: `Pictures/${name}`,
      data: base64Of(bytes),
      directory: Directory.ExternalStorage,
      recursive: true,
    });
    return true;
  }
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
  try {
    const a = document.createElement('a');
    a.href = url;
    a.download = name;
    a.click();
  } finally {
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  }
  return true;
}
