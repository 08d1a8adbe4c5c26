import { IonIcon } from '@ionic/react';
import { closeCircleOutline } from 'ionicons/icons';
import { openNamedPage } from '../../../common/openPage';
import { tr } from '../../../utils/tr';
import './homePopups.css';

/** A finished personality test; a tap on the card opens the result page. */
export function MBTIResultPopup({ evaluationResultUrl, close }: { evaluationResultUrl: string; close: () => void }) {
  const open = () => {
    close();
    void openNamedPage('WebViewPage', { arguments: { url: evaluationResultUrl, title: null } });
  };
  return (
    <div className="home-pop" data-testid="mbti-result-popup">
      <div className="mbti-pop-box" role="button" tabIndex={0} onClick={open}>
        {tr('mental_health_assessment')}
        <span>{tr('check')}</span>
      </div>
      <button type="button" className="home-pop-close" aria-label="close" onClick={close}>
        <IonIcon icon={closeCircleOutline} />
      </button>
    </div>
  );
}
