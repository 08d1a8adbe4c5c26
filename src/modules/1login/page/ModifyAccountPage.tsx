/*
 * Draws one form for two jobs, picking titles, placeholders, keyboard and length limit by the
 * controller's mode. The controller owns the text and focus of both inputs, and the page passes
 * these on to the fields. The code button and the submit button lead back into the controller,
 * which does the checking and sending.
 */
import { CommAppBar } from '../../../common/CommAppBar';
import { CommScrollView } from '../../../common/CommScrollView';
import { Gaps } from '../../../common/Gaps';
import type { PageProps } from '../../../utils/PageRef';
import { tr } from '../../../utils/tr';
import { usePageController } from '../../../utils/usePageController';
import { ModifyAccountType } from '../model/accountBinding';
import { CodeButton, LoginTextField } from '../widget/LoginTextField';
import { SubmitButton } from '../widget/SubmitButton';
import { ModifyAccountController } from './ModifyAccountController';
import '../widget/loginForm.css';
import './accountPages.css';

/** Change of phone or e-mail, opened with the `ModifyAccountType` to change. */
export default function ModifyAccountPage({ args }: PageProps<ModifyAccountType | null>) {
  const controller = usePageController(() => new ModifyAccountController(args));
  // Read from the controller rather than from args, so that null args give the phone form here
  // just as they give the phone endpoint there. It needs onInit to have run, since the field holds
  // phone until then.
  const isPhone = controller.modifyType === ModifyAccountType.phone;
  // The +86 is drawn beside the field and is not part of its text: typing 13800000001 sends that
  // as phone, and changeRequest adds the prefix 86 separately. The e-mail field has no length
  // limit.
  return (
    <div className="login-form-page account-pages" data-testid="modify-account-page">
      <CommAppBar title={tr(isPhone ? 'change_mobile' : 'change_email')} />
      <CommScrollView padding={{ left: 20, right: 20, bottom: 30 }} keyboardConfig={{}}>
        <div className="modify-field">
          <LoginTextField
            input={controller.accountController}
            focus={controller.accountFocus}
            placeholder={tr(isPhone ? 'please_enter_phone_number' : 'please_input_email_addr')}
            type={isPhone ? 'tel' : 'text'}
            inputMode={isPhone ? 'numeric' : 'email'}
            maxLength={isPhone ? 11 : undefined}
            prefix={isPhone ? <span className="modify-prefix">+86</span> : undefined}
            testId="modify-account-input"
          />
        </div>
        <div className="modify-field">
          <LoginTextField
            input={controller.codeController}
            focus={controller.codeFocus}
            placeholder={tr('please_enter_phone_code')}
            inputMode="numeric"
            maxLength={6}
            testId="code-input"
            suffix={<CodeButton code={controller.code} onTap={() => controller.onGetCode()} />}
          />
        </div>
        <Gaps.Gap height={180} />
        <SubmitButton
          controller={controller}
          title={tr('confirm_modify')}
          testId="modify-account-submit"
          onTap={() => void controller.onModifyTap()}
        />
      </CommScrollView>
    </div>
  );
}
