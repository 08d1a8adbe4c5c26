/*
 * Shows the number and code fields with a bind button, all working on one `BindPhoneController`.
 * The code field's button asks for a code for the typed number, and the submit button sends both
 * values; on success the controller enters the app, so nothing is returned to a page below.
 */
import { CommAppBar } from '../../../common/CommAppBar';
import { CommScrollView } from '../../../common/CommScrollView';
import { Gaps } from '../../../common/Gaps';
import { tr } from '../../../utils/tr';
import { usePageController } from '../../../utils/usePageController';
import { CodeField, PhoneNumberInput } from '../widget/LoginFields';
import { LoginFieldLabel } from '../widget/LoginTextField';
import { SubmitButton } from '../widget/SubmitButton';
import { BindPhoneController } from './BindPhoneController';
import '../widget/loginForm.css';

/** The phone number a new login binds before it goes on; back opens the login page over it. */
export default function BindPhonePage() {
  const controller = usePageController(() => new BindPhoneController());
  // The bar's back control goes to the controller instead of closing the page, so the login page
  // opens over this one and the binding form stays underneath in the stack.
  return (
    <div className="login-form-page" data-testid="bind-phone-page">
      <CommAppBar onBack={() => controller.onBackTap()} />
      <CommScrollView padding={{ left: 30, right: 30, top: 10, bottom: 40 }} keyboardConfig={{}}>
        <h1 className="login-form-title">{tr('bind_phone')}</h1>
        <p className="login-form-subtitle">{tr('bind_phone_tips')}</p>
        <LoginFieldLabel text={tr('mobile_phone_number')} top={30} />
        <PhoneNumberInput controller={controller} placeholder={tr('please_enter_phone_number')} />
        <CodeField
          controller={controller}
          placeholder={tr('please_enter_phone_code')}
          onGetCode={() => controller.onGetCode()}
        />
        <Gaps.Gap height={100} />
        <SubmitButton
          controller={controller}
          title={tr('bind')}
          testId="bind-phone"
          onTap={() => void controller.onBindTap()}
        />
      </CommScrollView>
    </div>
  );
}
