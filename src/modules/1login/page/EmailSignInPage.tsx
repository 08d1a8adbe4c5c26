import { observer } from 'mobx-react-lite';
import { CommAppBar } from '../../../common/CommAppBar';
import { CommButton } from '../../../common/CommButton';
import { primaryColor } from '../../../common/kit';
import { tr } from '../../../utils/tr';
import { usePageController } from '../../../utils/usePageController';
import { LoginFieldLabel, LoginTextField } from '../widget/LoginTextField';
import { EmailSignInController } from './EmailSignInController';
import '../widget/loginForm.css';
import './EmailPages.css';

const SignInButton = observer(function SignInButton({ controller }: { controller: EmailSignInController }) {
  return (
    <div data-testid="email-sign-in" data-enabled={controller.isSubmitEnabled}>
      <CommButton
        title={tr('sign_in')}
        enabled={controller.isSubmitEnabled}
        backgroundColor={primaryColor}
        margin={{}}
        fontSize={17}
        onTap={() => void controller.onSignInTap()}
      />
    </div>
  );
});

/** Sign-in with e-mail and password; links to the password reset and to sign-up. */
export default function EmailSignInPage() {
  const controller = usePageController(() => new EmailSignInController());
  const closeKeyboard = (target: EventTarget) => {
    const active = document.activeElement;
    if (active instanceof HTMLInputElement && !active.contains(target as Node)) active.blur();
  };
  return (
    <div className="login-form-page" data-testid="email-sign-in-page">
      <div className="login-form-band" />
      <CommAppBar title={tr('sign_in')} backgroundColor="transparent" systemOverlayStyle="dark" />
      <div className="email-sign-in-body" onPointerDown={(e) => closeKeyboard(e.target)}>
        <LoginFieldLabel text={tr('email')} top={0} />
        <LoginTextField
          input={controller.emailController}
          focus={controller.emailFocus}
          placeholder={tr('email_hint_text')}
          type="email"
          inputMode="email"
          testId="email-input"
        />
        <LoginFieldLabel text={tr('password')} />
        <LoginTextField
          input={controller.passwordController}
          focus={controller.passwordFocus}
          placeholder={tr('password_hint_text')}
          type="password"
          testId="password-input"
        />
        <div className="email-forgot-row">
          <span
            className="login-plain-link email-forgot"
            role="button"
            tabIndex={0}
            data-testid="forgot-password"
            onClick={() => void controller.onForgetPwdTap()}
          >
            {tr('forgot_password')}
          </span>
        </div>
        <div className="email-free-space" />
        <SignInButton controller={controller} />
        <div className="email-switch-line">
          {tr('no_account')}
          <span
            className="login-plain-link"
            role="button"
            tabIndex={0}
            data-testid="to-sign-up"
            onClick={() => controller.onToSignUpTap()}
          >
            {tr('signup_now')}
          </span>
        </div>
        <div className="email-bottom-space" />
      </div>
    </div>
  );
}
