/*
 * Shows the shared e-mail form with a bind button and leaves checking and sending to
 * `BindEmailController`. When the server accepts, the controller closes the page with true, the
 * result that makes the account page reload the profile.
 */
import { CommAppBar } from '../../../common/CommAppBar';
import { CommScrollView } from '../../../common/CommScrollView';
import { Gaps } from '../../../common/Gaps';
import { tr } from '../../../utils/tr';
import { usePageController } from '../../../utils/usePageController';
import { EmailFormFields } from '../widget/EmailFormFields';
import { SubmitButton } from '../widget/SubmitButton';
import { BindEmailController } from './BindEmailController';
import '../widget/loginForm.css';

/** Adds an e-mail address and a password to the account; closes with true once bound. */
export default function BindEmailPage() {
  // The hook takes a factory because an instance written here would be constructed again at every
  // render.
  const controller = usePageController(() => new BindEmailController());
  return (
    <div className="login-form-page" data-testid="bind-email-page">
      <CommAppBar title={tr('email_bind')} />
      <CommScrollView padding={{ left: 30, right: 30, bottom: 40 }} keyboardConfig={{}}>
        <EmailFormFields controller={controller} hintWeight={400} />
        <Gaps.Gap height={57} />
        <SubmitButton
          controller={controller}
          title={tr('bind')}
          testId="bind-email"
          onTap={() => void controller.onBindTap()}
        />
      </CommScrollView>
    </div>
  );
}
