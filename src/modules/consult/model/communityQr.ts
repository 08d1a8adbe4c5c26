import { CourseServiceJumpList } from '../../../models/CourseServiceJumpEntity';
import type { InitData } from '../../../models/InitData';

/** The community groups of the initial configuration: types 4 and 5, the 4s first. */
export function communityGroups(initData: InitData | null): CourseServiceJumpList[] {
  const list = initData?.customerServiceGroup.list ?? [];
  return list.filter((e) => e.type === 4 || e.type === 5).sort((a, b) => (a.type ?? 0) - (b.type ?? 0));
}

export type QrSaveOutcome = 'noQr' | 'noPermission' | 'all' | 'none' | 'some';

export interface QrSaveDeps {
  /** The storage permission where the device needs one (SDK 32 and below). */
  permissionGranted(): Promise<boolean>;
  /** Downloads and saves one picture; true only when the gallery took it. Never throws. */
  downloadAndSave(url: string): Promise<boolean>;
  showLoading(): void;
  hideLoading(): void;
}

/** Saves every group's QR picture in order, one after another; a failed one does not stop the others. */
export async function saveCommunityQrs(
  groups: readonly CourseServiceJumpList[],
  deps: QrSaveDeps,
): Promise<QrSaveOutcome> {
  const urls = groups.map((g) => g.param).filter((p): p is string => typeof p === 'string' && p !== '');
  if (urls.length === 0) return 'noQr';
  if (!(await deps.permissionGranted())) return 'noPermission';
  deps.showLoading();
  let saved = 0;
  try {
    for (const url of urls) if (await deps.downloadAndSave(url)) saved++;
  } finally {
    deps.hideLoading();
  }
  return saved === urls.length ? 'all' : saved === 0 ? 'none' : 'some';
}

/** The toast key of an outcome; none for a missing permission. */
export const qrOutcomeToast: Record<QrSaveOutcome, string | null> = {
  noQr: 'community_group_no_qr',
  noPermission: null,
  all: 'save_success',
  none: 'save_failure',
  some: 'community_group_partial_success',
};
