/*
 * Lays out the sign-up form and wires its two exits to one controller: the submit button starts
 * the registration, and the link below it leads to the sign-in page. The fields and the button
 * receive the same controller instance, so what is typed in the former is what the latter sends.
 */
import { CommAppBar } from '../../../common/CommAppBar';
import { CommScrollView } from '../../../common/CommScrollView';
import { Gaps } from '../../../common/Gaps';
import { tr } from '../../../utils/tr';
import { usePageController } from '../../../utils/usePageController';
import { EmailFormFields } from '../widget/EmailFormFields';
import { PlainLink } from '../widget/PlainLink';
import { SubmitButton } from '../widget/SubmitButton';
import { EmailSignUpController } from './EmailSignUpController';
import '../widget/loginForm.css';
import './EmailPages.css';

/** A new account from an e-mail address, its code and a password typed twice. */
export default function EmailSignUpPage() {
  // The hook gets a factory rather than an instance, so that rendering again does not by itself
  // construct another controller and lose the typed values.
  const controller = usePageController(() => new EmailSignUpController());
  return (
    <div className="login-form-page email-form-page" data-testid="email-sign-up-page">
      <div className="login-form-band" />
      <CommAppBar title={tr('sign_up')} backgroundColor="transparent" systemOverlayStyle="dark" />
      <CommScrollView padding={{ left: 30, right: 30, top: 10, bottom: 40 }} keyboardConfig={{}}>
        <EmailFormFields controller={controller} hintWeight={500} />
        <Gaps.Gap height={50} />
        <SubmitButton
          controller={controller}
          title={tr('sign_up')}
          testId="email-sign-up"
          onTap={() => void controller.onSignUpTap()}
        />
        <div className="email-switch-line">
          {tr('have_account')}{' '}
          <PlainLink testId="to-sign-in" onTap={() => controller.onToSignInTap()}>
            {tr('signin_now')}
          </PlainLink>
        </div>
      </CommScrollView>
    </div>
  );
}
