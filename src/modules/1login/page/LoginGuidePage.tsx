/*
 * Shows the entry screen from one controller: the backdrop gets its video, and the bottom block
 * offers sign-in, sign-up and the agreement line. Gaining or losing page focus is passed to the
 * controller, which plays or pauses the video accordingly.
 */
import { observer } from 'mobx-react-lite';
import { Gaps } from '../../../common/Gaps';
import { tr } from '../../../utils/tr';
import { usePageController } from '../../../utils/usePageController';
import { AgreementLine } from '../widget/AgreementLine';
import { LoginBackdrop } from '../widget/LoginBackdrop';
import { usePageFocus } from '../widget/usePageFocus';
import { LoginGuideController } from './LoginGuideController';
import './loginVideoPages.css';

/**
 * Has to be an observer because isAgree can change without a tap on the tick itself: accepting the
 * dialog after a sign-in tap sets it as well, and the agreement line must follow.
 */
const GuideBottom = observer(function GuideBottom({ controller }: { controller: LoginGuideController }) {
  return (
    <div className="login-video-bottom">
      <button
        type="button"
        className="login-round-button filled"
        data-testid="guide-sign-in"
        onClick={() => void controller.onLoginTap()}
      >
        {tr('sign_in')}
      </button>
      <Gaps.Gap height={15} />
      <button
        type="button"
        className="login-round-button outlined"
        data-testid="guide-sign-up"
        onClick={() => void controller.onRegisterTap()}
      >
        {tr('new_sign_up')}
      </button>
      <Gaps.Gap height={15} />
      <Gaps.Gap height={25} />
      <AgreementLine
        isAgree={controller.isAgree}
        onToggle={() => controller.onAgreementCheckBox()}
        onTermsTap={() => controller.onTermsTap()}
        onPrivacyTap={() => controller.onPrivacyTap()}
      />
    </div>
  );
});

/** The first screen of a signed-out user: the brand over the looping video, sign-in, sign-up, the agreement. */
export default function LoginGuidePage() {
  // No video manager is passed, so the controller falls back to the shared instance.
  const controller = usePageController(() => new LoginGuideController());
  const focused = usePageFocus(
    () => controller.onFocusGained(),
    () => controller.onFocusLost(),
  );
  return (
    <div className="login-video-page" data-testid="login-guide-page">
      <LoginBackdrop controller={controller} focused={focused} />
      <GuideBottom controller={controller} />
    </div>
  );
}
