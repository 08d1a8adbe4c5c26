/** What the app expects of the system's runtime permissions. */

export type PermissionKind = 'microphone' | 'camera' | 'phone';
export type PermissionStatus = 'granted' | 'denied' | 'prompt';

export interface Permissions {
  query(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks for all of them together; answers each one's outcome. */
  request(kinds: readonly PermissionKind[]): Promise<Record<PermissionKind, PermissionStatus>>;
  /**
   * The system settings page of the app, where the user can change a refusal; true when it was opened, false
   * where there is none to open (a browser).
   */
  openAppSettings(): Promise<boolean>;
}
