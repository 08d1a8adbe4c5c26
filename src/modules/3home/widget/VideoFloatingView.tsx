/*
 * Draws a tappable card with a video icon and a translated label, and leaves the action to the
 * caller through onTap.
 */
import { Assets } from '../../../generated/assets';
import { assetUrl } from '../../../common/kit';
import { tr } from '../../../utils/tr';
import '../page/ConsultantDetailPage.css';

/** The floating intro-video button: a small white card. */
export function VideoFloatingView({ onTap }: { onTap: () => void }) {
  return (
    <div className="video-floating" data-testid="video-floating" role="button" onClick={onTap}>
      <img className="video-floating-icon" src={assetUrl(Assets.images.home.videoFloatingIcon)} alt="" />
      <div className="video-floating-text">{tr('intro_video')}</div>
    </div>
  );
}
