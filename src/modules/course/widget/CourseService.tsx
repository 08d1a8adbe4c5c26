/*
 * Leads a user from the course pages to customer service. openCourseService shows a panel of
 * channels; an entry either opens its link in another app while the panel stays, or closes the
 * panel with its link as the result. A result containing "http" is then shown as a QR image that
 * can be saved. Links opened outside pass the scheme check first.
 */
import { IonIcon } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { Capacitor } from '@capacitor/core';
import { assetUrl } from '../../../common/kit';
import { ImageUtils } from '../../../common/ImageUtils';
import { saveQrCode } from '../../../common/saveQrCode';
import { AppManager } from '../../../manager/AppManager';
import type { CourseServiceJumpEntity, CourseServiceJumpList } from '../../../models/CourseServiceJumpEntity';
import { Overlays } from '../../../utils/Overlays';
import { SpUtil } from '../../../utils/SpUtil';
import { tr } from '../../../utils/tr';
import './courseService.css';

/**
 * Storage key of the flag that onSaveImage sets to true after a successful save.
 */
export const kSavedCourseQRCode = 'kSavedCourseQRCode';

/** Service links leave the app only for these schemes. */
const externalSchemes = new Set(['https:', 'weixin:', 'whatsapp:']);

export function isExternalServiceLink(param: string): boolean {
  try {
    return externalSchemes.has(new URL(param).protocol);
  } catch {
    return false;
  }
}

/** Opens a service link in another app; any other scheme is refused. */
export async function openServiceLink(param: string): Promise<void> {
  if (!isExternalServiceLink(param)) {
    console.log('[CourseService] link refused: not an https, weixin or whatsapp address');
    return;
  }
  // Failures are logged and not passed on, so callers may drop the promise, as the panel does with
  // void.
  try {
    if (Capacitor.isNativePlatform()) {
      // Imported on demand, so the plugin is loaded only on a native platform.
      const { AppLauncher } = await import('@capacitor/app-launcher');
      await AppLauncher.openUrl({ url: param });
    } else {
      window.open(param, '_blank', 'noopener');
    }
  } catch (e) {
    console.log('[CourseService] link could not be opened', e);
  }
}

/** The channel panel: a tap on a jump-type-1 entry opens it and stays; any other closes with its link. */
export function ServiceSharePanel({
  entity,
  close,
  barrierDismissible = true,
}: {
  entity: CourseServiceJumpEntity | null;
  close: (r?: string) => void;
  /** Whether a tap on the dimmed area closes the panel. */
  barrierDismissible?: boolean;
}) {
  const tap = (e: CourseServiceJumpList) => {
    // A missing param becomes an empty string, which openServiceLink refuses. In the other branch
    // it closes the panel without a result, and no dialog follows.
    if (e.typeJump === 1) void openServiceLink(e.param ?? '');
    else close(e.param ?? undefined);
  };
  // The wrapper's click closes the panel when allowed. Clicks inside must stop at the inner box,
  // or tapping an entry would also reach the wrapper and close it.
  return (
    <div className="course-service cs-panel-wrap" onClick={() => barrierDismissible && close()}>
      <div className="cs-panel" onClick={(e) => e.stopPropagation()} data-testid="service-panel">
        {(entity?.list ?? []).map((e, i) => (
          <button key={i} type="button" className="cs-button" onClick={() => tap(e)} data-testid="service-entry">
            <img
              src={assetUrl(`assets/images/course/${e.type === 1 ? 'ic_course_wechat' : 'ic_course_whatsapp'}.png`)}
              alt=""
            />
            <span>{e.name ?? ''}</span>
          </button>
        ))}
        <img
          className="cs-close"
          src={assetUrl('assets/images/course/ic_couse_servicepoup_back.png')}
          alt="close"
          role="button"
          onClick={() => close()}
        />
      </div>
    </div>
  );
}

export async function onSaveImage(url: string): Promise<void> {
  // The flag is written only after saveQrCode reports success, so a failed save leaves it
  // untouched.
  if (await saveQrCode(url)) await SpUtil.putBool(kSavedCourseQRCode, true);
}

export function CourseServiceDialog({ url, close }: { url: string; close: () => void }) {
  // Affects only the title. Before initData is present the comparison is false and the second
  // title is used.
  const mainland = AppManager.instance.initData?.countryId === 53;
  return (
    <div className="course-service cs-dialog" data-testid="service-dialog">
      <IonIcon icon={closeOutline} className="cs-dialog-close" onClick={close} />
      <div className="cs-dialog-title">{tr(mainland ? 'addServiceTitle' : 'addServiceTitle2')}</div>
      <div className="cs-dialog-desc">{tr('addServiceDesc')}</div>
      <div className="cs-dialog-qr">
        {ImageUtils.cachedNetworkImage(url, { width: 160, height: 160, fit: 'contain' })}
      </div>
      <button type="button" className="cs-dialog-save" onClick={() => void onSaveImage(url)} data-testid="service-save">
        {tr('courseSaveQR')}
      </button>
    </div>
  );
}

/** The floating button's tap: the panel, then the QR dialog for a returned link. */
export async function openCourseService(
  entity: CourseServiceJumpEntity | null,
  options: { barrierDismissible?: boolean } = {},
): Promise<void> {
  if (!entity) return;
  // The panel draws its own dimmed area.
  const text = await Overlays.instance.show<string>(
    (close) => <ServiceSharePanel entity={entity} close={close} barrierDismissible={options.barrierDismissible} />,
    { position: 'full', barrier: false },
  );
  if (text && text.includes('http')) {
    await Overlays.instance.show<void>((close) => <CourseServiceDialog url={text} close={() => close()} />);
  }
}
