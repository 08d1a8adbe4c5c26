/*
 * Lays out the title, the explanation and the settings button, while the controller asks for the
 * permissions and decides when the page goes away.
 */
import { CommAppBar } from '../../../common/CommAppBar';
import { tr } from '../../../utils/tr';
import { usePageController } from '../../../utils/usePageController';
import { AuthPageController } from './AuthPageController';
import './AuthPage.css';

/** The permission page ("/auth"): shown by the call route's guard until camera and microphone are granted. */
export default function AuthPage() {
  // The permission prompts start from the controller's onReady, without a tap; the button is a
  // separate way out that closes the page and opens the settings.
  const c = usePageController(() => new AuthPageController());
  return (
    <div className="auth-page" data-testid="auth-page">
      <CommAppBar showBack={false} backgroundColor="transparent" systemOverlayStyle="light" />
      <div className="auth-title">{tr('auth_tips_title')}</div>
      <div className="auth-desc">{tr('auth_tips_desc')}</div>
      <div className="auth-flex" />
      <button type="button" className="auth-setting" data-testid="auth-go-setting" onClick={() => c.onSettingTap()}>
        {tr('go_setting')}
      </button>
    </div>
  );
}
