/*
 * Shows a popup with the QR codes of community groups and lets the user save them to the gallery
 * or go to the home page. Saving is handed to `saveCommunityQrs`, which gets the permission check,
 * the download and the loading indicator as functions and returns an outcome that is turned into a
 * toast. The popup stays open after saving; the cross closes it, and the home button leaves that
 * to the caller.
 */
import { ImageUtils } from '../../../common/ImageUtils';
import { AppManager } from '../../../manager/AppManager';
import type { CourseServiceJumpList } from '../../../models/CourseServiceJumpEntity';
import { downloadToGallery } from '../../../common/saveQrCode';
import { galleryPermissionGranted } from '../../../utils/saveImageToGallery';
import { Overlays } from '../../../utils/Overlays';
import { ToastUtils } from '../../../utils/ToastUtils';
import { tr } from '../../../utils/tr';
import { qrOutcomeToast, saveCommunityQrs } from '../model/communityQr';
import './CommunityQrcodePopup.css';

/** A plain GET of the picture (not the back end's gateway: no app headers), saved to the gallery. */
async function downloadAndSave(url: string): Promise<boolean> {
  // The `await` is needed: without it a rejected download would leave this function uncaught. A
  // failure becomes false, so one bad picture is reported as a result and not as an exception.
  try {
    return await downloadToGallery(url, { namePrefix: 'community_qr_' });
  } catch (e) {
    console.log('[CommunityQrcodePopup] a QR picture could not be saved', e);
    return false;
  }
}

async function onSaveAll(groups: readonly CourseServiceJumpList[]): Promise<void> {
  const outcome = await saveCommunityQrs(groups, {
    // The system version is null as long as no device information is there, and the permission
    // check has to cope with that.
    permissionGranted: () => galleryPermissionGranted(AppManager.instance.deviceInfo?.sdkInt ?? null),
    downloadAndSave,
    showLoading: () => ToastUtils.showLoading(),
    hideLoading: () => ToastUtils.hideLoading(),
  });
  // An outcome without a key in the table shows no toast.
  const key = qrOutcomeToast[outcome];
  if (key) ToastUtils.showToast(tr(key));
}

/**
 * A null or empty address draws a box reading "QR" in place of the picture.
 */
function QrItem({ label, qrUrl }: { label: string; qrUrl: string | null }) {
  return (
    <div className="qr-item" data-testid="qr-item">
      {qrUrl ? (
        ImageUtils.cachedNetworkImage(qrUrl, { width: 110, height: 110, fit: 'contain' })
      ) : (
        <div className="qr-item-empty">QR</div>
      )}
      <span>{label}</span>
    </div>
  );
}

function Popup({
  groups,
  onGoHome,
  close,
}: {
  groups: readonly CourseServiceJumpList[];
  onGoHome: () => void;
  close: () => void;
}) {
  // Groups without a picture address are left out. If none remains, the list shows one empty item
  // with the general label, so the popup is never blank.
  const withQr = groups.filter((g) => g.param != null && g.param !== '');
  return (
    <div className="community-qr-popup" data-testid="community-qr-popup">
      <button type="button" className="community-qr-close" data-testid="community-qr-close" onClick={close}>
        ×
      </button>
      <div className="community-qr-title">{tr('community_group_title')}</div>
      <div className="community-qr-desc">{tr('community_group_desc')}</div>
      <div className="community-qr-list">
        {withQr.length === 0 ? (
          <QrItem label={tr('community_group_qr_label')} qrUrl={null} />
        ) : (
          withQr.map((g, i) => <QrItem key={i} label={g.name ?? tr('community_group_qr_label')} qrUrl={g.param} />)
        )}
      </div>
      <button
        type="button"
        className="community-qr-save"
        data-testid="community-qr-save"
        onClick={() => void onSaveAll(groups)}
      >
        {tr('community_group_save_qr')}
      </button>
      <button type="button" className="community-qr-home" data-testid="community-qr-home" onClick={onGoHome}>
        {tr('community_group_go_home')} ›
      </button>
    </div>
  );
}

/** The community groups' QR codes; a tap outside does not close it. Completes when it has closed. */
export async function showCommunityQrcodePopup(
  groups: readonly CourseServiceJumpList[],
  onGoHome: (close: () => void) => void,
): Promise<void> {
  // The caller's `onGoHome` receives a function that closes the popup and decides when to call it,
  // for example before or after navigating; the tap on its own closes nothing.
  await Overlays.instance.show<void>(
    (close) => <Popup groups={groups} onGoHome={() => onGoHome(() => close())} close={() => close()} />,
    { dismissible: false },
  );
}
