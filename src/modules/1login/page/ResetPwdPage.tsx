/*
 * Lays out the password reset form around one ResetPwdController, which owns the texts, the focus
 * nodes and both requests. The account type picks label, placeholder, keyboard, autofill and
 * prefix together, so the account field fits either an e-mail address or a phone number. The
 * fields and the button get the controller itself and call back into it on a tap.
 */
import { observer } from 'mobx-react-lite';
import { CommAppBar } from '../../../common/CommAppBar';
import { CommScrollView } from '../../../common/CommScrollView';
import { Gaps } from '../../../common/Gaps';
import { LoginAccountType } from '../../../manager/LoginRequests';
import type { PageProps } from '../../../utils/PageRef';
import { tr } from '../../../utils/tr';
import { usePageController } from '../../../utils/usePageController';
import { CodeField, NewPasswordFields } from '../widget/LoginFields';
import { LoginFieldLabel, LoginTextField } from '../widget/LoginTextField';
import { SubmitButton } from '../widget/SubmitButton';
import { ResetPwdController, type ResetPwdPageParams } from './ResetPwdController';
import '../widget/loginForm.css';
import '../widget/LoginTextField.css';

/**
 * Plain text and not a button, so the dial code cannot be changed on this page. As an observer it
 * still follows phonePrefix.
 */
const AccountPrefix = observer(function AccountPrefix({ controller }: { controller: ResetPwdController }) {
  return <span className="login-field-prefix">+{controller.phonePrefix}</span>;
});

/** A new password for an account, confirmed with a code sent to it. */
export default function ResetPwdPage({ args }: PageProps<ResetPwdPageParams | null>) {
  // Without a route argument the page opens as an e-mail reset with a blank account, so the
  // controller can count on having parameters.
  const controller = usePageController(
    () => new ResetPwdController(args ?? { type: LoginAccountType.email, account: '' }),
  );
  // Reading this outside an observer is enough, because it derives from the read-only pageParams,
  // whose type nothing here changes.
  const isBindPhone = controller.isBindPhone;
  return (
    <div className="login-form-page" data-testid="reset-pwd-page">
      <CommAppBar title={tr('reset_password')} />
      <CommScrollView padding={{ left: 30, right: 30, bottom: 40 }} keyboardConfig={{}}>
        <LoginFieldLabel text={tr(isBindPhone ? 'mobile_phone_number' : 'email')} />
        <LoginTextField
          input={controller.accountController}
          focus={controller.accountFocus}
          placeholder={tr(isBindPhone ? 'phone_hint_text' : 'email_hint_text')}
          type={isBindPhone ? 'tel' : 'email'}
          inputMode={isBindPhone ? 'numeric' : 'email'}
          // The account whose saved password the new one replaces.
          autoComplete={isBindPhone ? 'off' : 'username'}
          prefix={isBindPhone ? <AccountPrefix controller={controller} /> : undefined}
          testId="account-input"
        />
        <CodeField controller={controller} onGetCode={() => controller.onGetCode()} />
        <NewPasswordFields controller={controller} />
        <Gaps.Gap height={110} />
        <SubmitButton
          controller={controller}
          title={tr('reset_password')}
          testId="reset-password"
          onTap={() => void controller.onResetBtnTap()}
        />
      </CommScrollView>
    </div>
  );
}
