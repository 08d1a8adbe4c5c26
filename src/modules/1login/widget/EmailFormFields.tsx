import { tr } from '../../../utils/tr';
import type { EmailFormController } from '../page/EmailFormController';
import { CodeButton, LoginFieldLabel, LoginTextField } from './LoginTextField';

/** The four labelled fields of the e-mail sign-up and e-mail binding pages. */
export function EmailFormFields({
  controller,
  hintWeight,
}: {
  controller: EmailFormController;
  hintWeight: 400 | 500;
}) {
  return (
    <>
      <LoginFieldLabel text={tr('email')} />
      <LoginTextField
        input={controller.emailController}
        focus={controller.emailFocus}
        placeholder={tr('email_hint_text')}
        type="email"
        inputMode="email"
        hintWeight={hintWeight}
        testId="email-input"
      />
      <LoginFieldLabel text={tr('verification_code')} />
      <LoginTextField
        input={controller.codeController}
        focus={controller.codeFocus}
        placeholder={tr('verification_code_hint_text')}
        inputMode="numeric"
        maxLength={6}
        hintWeight={hintWeight}
        testId="code-input"
        suffix={<CodeButton code={controller.code} onTap={() => controller.onGetEmailCode()} observeEnabled />}
      />
      <LoginFieldLabel text={tr('password')} />
      <LoginTextField
        input={controller.passwordController}
        focus={controller.passwordFocus}
        placeholder={tr('password_hint_text')}
        type="password"
        hintWeight={hintWeight}
        testId="password-input"
      />
      <LoginFieldLabel text={tr('password_again')} />
      <LoginTextField
        input={controller.passwordAgainController}
        focus={controller.passwordAgainFocus}
        placeholder={tr('password_again_hint_text')}
        type="password"
        hintWeight={hintWeight}
        testId="password-again-input"
      />
    </>
  );
}
