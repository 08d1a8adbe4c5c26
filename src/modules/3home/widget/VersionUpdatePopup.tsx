/*
 * Shows a new version's number and notes with a button that opens its link outside the app. The
 * forced flag decides two things together: the "later" button is left out, and "update now" leaves
 * the pop-up in place. Removal is up to the caller's close function, as the component keeps no
 * state.
 */
import type { VersionUpdate } from '../../../models/VersionUpdate';
import { assetUrl } from '../../../common/kit';
import { openExternalUrl } from '../../../common/openPage';
import { Assets } from '../../../generated/assets';
import { tr } from '../../../utils/tr';
import './homePopups.css';

/** Offers the new version; the forced form has one button and never closes. */
export function VersionUpdatePopup({ version, close }: { version: VersionUpdate; close: () => void }) {
  const force = version.isForce;
  const updateNow = () => {
    // The forced form stays on screen, so a user who comes back from the link without updating
    // meets it again.
    if (!force) close();
    // Without a link nothing opens, though the offered form has already closed by now.
    if (version.url) openExternalUrl(version.url);
  };
  return (
    <div className="home-popup version-pop" role="dialog" aria-modal="true" data-testid="version-update-popup">
      <img className="version-pop-top" src={assetUrl(Assets.images.home.versionUpdateTop)} alt="" draggable={false} />
      <div className="version-pop-card">
        <div className="version-pop-title">{tr('version_update')}</div>
        <div className="version-pop-version">V {version.version ?? ''}</div>
        <div className="version-pop-funcs">{tr('update_funcs')}:</div>
        <div className="version-pop-describe">{version.describe ?? ''}</div>
        <div className="version-pop-buttons">
          {!force && (
            <button type="button" className="version-pop-button" onClick={close}>
              {tr('update_later')}
            </button>
          )}
          <button type="button" className="version-pop-button filled" onClick={updateNow}>
            {tr('update_now')}
          </button>
        </div>
      </div>
    </div>
  );
}
