import { Capacitor } from '@capacitor/core';
import type { PermissionKind, PermissionStatus, Permissions } from './types';

export * from './types';

function mediaDevices(): MediaDevices | null {
  const d = typeof navigator !== 'undefined' ? (navigator.mediaDevices as MediaDevices | undefined) : undefined;
  return d && typeof d.getUserMedia === 'function' ? d : null;
}

async function queryMedia(kind: 'microphone' | 'camera'): Promise<PermissionStatus> {
  try {
    const s = await navigator.permissions.query({ name: kind });
    return s.state;
  } catch {
    return 'prompt';
  }
}

/**
 * The browser's (and the Android web view's) permissions: camera and microphone through the Permissions API
 * and a media request; a browser tells no phone state, so there is nothing to ask for it.
 */
export const webPermissions: Permissions = {
  query(kind) {
    if (kind === 'phone') return Promise.resolve('granted');
    return mediaDevices() ? queryMedia(kind) : Promise.resolve('denied');
  },
  async request(kinds) {
    const out: Record<PermissionKind, PermissionStatus> = { microphone: 'prompt', camera: 'prompt', phone: 'granted' };
    const audio = kinds.includes('microphone');
    const video = kinds.includes('camera');
    const devices = mediaDevices();
    if ((audio || video) && devices) {
      try {
        const stream = await devices.getUserMedia({ audio, video });
        for (const t of stream.getTracks()) t.stop();
        if (audio) out.microphone = 'granted';
        if (video) out.camera = 'granted';
      } catch {
        if (audio) out.microphone = await queryMedia('microphone');
        if (video) out.camera = await queryMedia('camera');
        // A dismissed prompt is no grant.
        if (out.microphone === 'prompt') out.microphone = 'denied';
        if (out.camera === 'prompt') out.camera = 'denied';
      }
    } else if (audio || video) {
      out.microphone = 'denied';
      out.camera = 'denied';
    }
    return out;
  },
  async openAppSettings() {
    if (!Capacitor.isNativePlatform()) {
      // A browser has no settings page of its own for the app; the site settings are the user's to open.
      console.log('[Permissions] the app settings page is not available in a browser');
      return false;
    }
    try {
      const { AndroidSettings, IOSSettings, NativeSettings } = await import('capacitor-native-settings');
      await NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App });
      return true;
    } catch (e) {
      console.log('[Permissions] the app settings page did not open', e instanceof Error ? e.message : e);
      return false;
    }
  },
};

let current: Permissions = webPermissions;

export function permissions(): Permissions {
  return current;
}

/** For tests. */
export function setPermissionsForTest(p: Permissions | null): void {
  current = p ?? webPermissions;
}

