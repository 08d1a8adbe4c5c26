/*
 * Lays out the e-mail sign-in screen around one EmailSignInController. The fields and the submit
 * button receive the controller itself, while the links and the button's tap call its methods. The
 * body also watches pointer presses, so that touching outside the focused field closes the
 * keyboard.
 */
import { CommAppBar } from '../../../common/CommAppBar';
import { tr } from '../../../utils/tr';
import { usePageController } from '../../../utils/usePageController';
import { EmailField, PasswordField } from '../widget/LoginFields';
import { PlainLink } from '../widget/PlainLink';
import { SubmitButton } from '../widget/SubmitButton';
import { EmailSignInController } from './EmailSignInController';
import '../widget/loginForm.css';
import './EmailPages.css';

/** Sign-in with e-mail and password; links to the password reset and to sign-up. */
export default function EmailSignInPage() {
  const controller = usePageController(() => new EmailSignInController());
  // Removes focus from the active input when the press lands elsewhere, which closes the on-screen
  // keyboard.
  const closeKeyboard = (target: EventTarget) => {
    const active = document.activeElement;
    // A node contains itself, so pressing the focused field again keeps its focus and cursor. The
    // instanceof test leaves a focused button or the document body alone.
    if (active instanceof HTMLInputElement && !active.contains(target as Node)) active.blur();
  };
  // The press handler sits on the body element below the app bar, so presses on the bar don't go
  // through it.
  return (
    <div className="login-form-page email-form-page" data-testid="email-sign-in-page">
      <div className="login-form-band" />
      <CommAppBar title={tr('sign_in')} backgroundColor="transparent" systemOverlayStyle="dark" />
      <div className="email-sign-in-body" onPointerDown={(e) => closeKeyboard(e.target)}>
        <EmailField controller={controller} labelTop={0} purpose="signIn" />
        <PasswordField controller={controller} purpose="signIn" />
        <div className="email-forgot-row">
          <PlainLink className="email-forgot" testId="forgot-password" onTap={() => void controller.onForgetPwdTap()}>
            {tr('forgot_password')}
          </PlainLink>
        </div>
        <div className="email-free-space" />
        <SubmitButton
          controller={controller}
          title={tr('sign_in')}
          testId="email-sign-in"
          onTap={() => void controller.onSignInTap()}
        />
        <div className="email-switch-line">
          {tr('no_account')}
          <PlainLink testId="to-sign-up" onTap={() => controller.onToSignUpTap()}>
            {tr('signup_now')}
          </PlainLink>
        </div>
        <div className="email-bottom-space" />
      </div>
    </div>
  );
}
