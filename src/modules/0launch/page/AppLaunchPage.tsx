import { observer } from 'mobx-react-lite';
import { ToastUtils } from '../../../utils/ToastUtils';
import { tr } from '../../../utils/tr';
import { LocaleUtils } from '../../../utils/LocaleUtils';
import { usePageController } from '../../../utils/usePageController';
import { AppLaunchController } from './AppLaunchController';
import { useEffect, useRef } from 'react';
import { launchImageFor } from './launchImage';
import { takeOverLaunchSplash } from './launchSplash';
import './AppLaunchPage.css';

/** The first page: the launch picture covering the screen with the progress indicator in its centre. */
export default function AppLaunchPage() {
  // The root view registered the controller first; this finds that instance.
  const c = usePageController(() => new AppLaunchController());
  const src = `${import.meta.env.BASE_URL}${launchImageFor(LocaleUtils.currentLocale)}`;
  const picture = useRef<HTMLImageElement>(null);
  useEffect(() => void takeOverLaunchSplash(picture.current), []);
  return (
    <div className="app-launch-page" data-testid="app-launch-page">
      <img
        ref={picture}
        className="app-launch-image"
        src={src}
        alt=""
        draggable={false}
        // A missing picture leaves the white background rather than a broken-image frame.
        onError={(e) => (e.currentTarget.style.visibility = 'hidden')}
      />
      <div className="app-launch-spinner">{ToastUtils.progressIndicator()}</div>
      <UnreachableLine controller={c} />
    </div>
  );
}

/** Shown while the initial configuration keeps failing, so a broken start is told from a slow one. */
const UnreachableLine = observer(function UnreachableLine({ controller }: { controller: AppLaunchController }) {
  if (!controller.unreachable) return null;
  return (
    <div className="app-launch-unreachable" data-testid="launch-unreachable" role="status">
      <span>{tr('launch_service_unreachable')}</span>
      <button
        type="button"
        className="app-launch-retry"
        data-testid="launch-retry"
        onClick={() => controller.retryNow()}
      >
        {tr('launch_retry_now')}
      </button>
    </div>
  );
});
