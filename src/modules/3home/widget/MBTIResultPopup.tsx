import { assetUrl } from '../../../common/kit';
import { Assets } from '../../../generated/assets';
import { LocaleUtils } from '../../../utils/LocaleUtils';
import { openServerUrl } from '../model/openServerUrl';
import './homePopups.css';

/** The result picture of the app's language: English, traditional or simplified Chinese. */
export function getImageName(locale = LocaleUtils.currentLocale): string {
  const pics = Assets.images.home;
  if (locale.languageCode === 'zh') return locale.countryCode === 'TW' ? pics.mbtiResultImgTw : pics.mbtiResultImgZh;
  return pics.mbtiResultImgEn;
}

/** A finished personality test; a tap on the picture opens the result page. */
export function MBTIResultPopup({ evaluationResultUrl, close }: { evaluationResultUrl: string; close: () => void }) {
  const open = () => {
    close();
    void openServerUrl(evaluationResultUrl);
  };
  return (
    <div className="home-popup home-pop" data-testid="mbti-result-popup">
      <div className="mbti-pop-box" role="button" tabIndex={0} onClick={open}>
        <img className="home-pop-picture" src={assetUrl(getImageName())} alt="" draggable={false} />
      </div>
      <button type="button" className="home-pop-close" aria-label="close" onClick={close}>
        <img src={assetUrl(Assets.images.common.popupCloseIcon)} alt="" />
      </button>
    </div>
  );
}
