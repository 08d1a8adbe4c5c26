import { registerPlugin } from '@capacitor/core';

/**
 * The Android build's display text (`Build.DISPLAY`), which the Device plugin does not report. The shell
 * registers a plugin named "DeviceBuild" (native/android/DeviceBuildPlugin.java); a browser
 * has no such text.
 */
export interface DeviceBuildPlugin {
  getBuild(): Promise<{ display: string }>;
}

export const DeviceBuild = registerPlugin<DeviceBuildPlugin>('DeviceBuild');

/** The build display text, or null where the shell does not report it. */
export async function buildDisplayText(plugin: DeviceBuildPlugin = DeviceBuild): Promise<string | null> {
  try {
    const { display } = await plugin.getBuild();
    return typeof display === 'string' && display.trim() ? display.trim() : null;
  } catch (e) {
    console.log('[DeviceBuild] build display text unavailable', e);
    return null;
  }
}
