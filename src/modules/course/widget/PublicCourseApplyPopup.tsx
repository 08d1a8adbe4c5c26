import { CommButton } from '../../../common/CommButton';
import { assetUrl, symmetric } from '../../../common/kit';
import { openNamedPage } from '../../../common/openPage';
import { Overlays } from '../../../utils/Overlays';
import { tr } from '../../../utils/tr';
import './PublicCourseApplyPopup.css';

/** Tells the user to fill in the application first; its button opens the questionnaire. */
export function PublicCourseApplyPopup({ url, close }: { url: string | null; close: () => void }) {
  const _pushToPage = () => {
    // Without an address the dialog stays open: there is nowhere to go.
    if (!url) return;
    close();
    // Titled at once: the questionnaire's own title is out of reach while it loads.
    void openNamedPage('WebViewPage', { arguments: { url, title: tr('public_course_questionnaire') } });
  };
  return (
    <div className="pc-apply" data-testid="public-apply-popup">
      <div className="pc-apply-card">
        <div className="pc-apply-tips">{tr('fill_form_tips')}</div>
        <div className="pc-apply-gap" />
        <CommButton
          title={tr('fill_form')}
          enabled
          backgroundColor="#14C5A4"
          margin={symmetric(40)}
          padding={symmetric(10)}
          onTap={_pushToPage}
        />
      </div>
      <button type="button" className="pc-apply-close" aria-label="close" onClick={close}>
        <img src={assetUrl('assets/images/common/popup_close_icon@3x.png')} alt="" />
      </button>
    </div>
  );
}

export function showPublicCourseApply(url: string | null): Promise<unknown> {
  return Overlays.instance.show((close) => <PublicCourseApplyPopup url={url} close={() => close()} />);
}
