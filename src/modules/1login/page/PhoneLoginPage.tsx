/*
 * Builds the phone sign-in form and sends each tap to one PhoneLoginController, which the input,
 * the prefix, the submit button and the agreement line share. The page function itself is not an
 * observer, so observable values drawn here are read inside small observer components or by the
 * widgets that receive the controller. Handlers that may run on asynchronously are started with
 * void, as the page waits for no result. The WeChat picture hides itself through visibility when
 * it fails to load, so the layout and the tappable button around it stay as they are.
 */
import { observer } from 'mobx-react-lite';
import { CommAppBar } from '../../../common/CommAppBar';
import { CommScrollView } from '../../../common/CommScrollView';
import { Gaps } from '../../../common/Gaps';
import { assetUrl } from '../../../common/kit';
import { tr } from '../../../utils/tr';
import { usePageController } from '../../../utils/usePageController';
import { AgreementLine } from '../widget/AgreementLine';
import { BubbleIndicator } from '../widget/BubbleIndicator';
import { PhoneNumberInput } from '../widget/LoginFields';
import { SubmitButton } from '../widget/SubmitButton';
import { PhoneLoginController } from './PhoneLoginController';
import '../widget/loginForm.css';
import '../widget/LoginTextField.css';
import './PhoneLoginPage.css';

/**
 * Reads isAgree inside its own observer, because AgreementLine gets a plain boolean. Read in the
 * page body instead, the tick would change in the controller without being redrawn here.
 */
const PhoneAgreement = observer(function PhoneAgreement({ controller }: { controller: PhoneLoginController }) {
  return (
    <AgreementLine
      isAgree={controller.isAgree}
      onToggle={() => controller.onAgreementCheckBox()}
      onTermsTap={() => controller.onTermsTap()}
      onPrivacyTap={() => controller.onPrivacyTap()}
      textColor="#8a8f99"
      fontSize={13}
    />
  );
});

/**
 * An observer of its own for the same reason, so a newly picked dial code shows up at once. The
 * plus sign is added here and must not be part of phonePrefix: a value of 86 is shown as +86.
 */
const PhonePrefix = observer(function PhonePrefix({ controller }: { controller: PhoneLoginController }) {
  return (
    <button type="button" className="login-field-prefix tap-area" onClick={() => controller.onPhoneCodeTap()}>
      +{controller.phonePrefix}
    </button>
  );
});

/** Sign-in or sign-up with a mainland mobile number; WeChat below. */
export default function PhoneLoginPage() {
  // The hook gets a factory, not an instance. Passing a ready controller would construct a new one
  // on each render, just to be handed to the hook.
  const controller = usePageController(() => new PhoneLoginController());
  return (
    <div className="login-form-page phone-login-page" data-testid="phone-login-page">
      <div className="login-form-band" />
      <CommAppBar backgroundColor="transparent" systemOverlayStyle="dark" />
      <CommScrollView padding={{ left: 20, right: 20, top: 20, bottom: 40 }} keyboardConfig={{}}>
        <h1 className="login-form-title">{tr('phone_login_register')}</h1>
        <p className="login-form-subtitle">{tr('new_phone_auto_register')}</p>
        <Gaps.Gap height={30} />
        <PhoneNumberInput
          controller={controller}
          placeholder={tr('phone_hint_text')}
          prefix={<PhonePrefix controller={controller} />}
        />
        <Gaps.Gap height={30} />
        <SubmitButton
          controller={controller}
          title={tr('get_code')}
          testId="phone-get-code"
          onTap={() => void controller.onGetCodeTap()}
        />
        <Gaps.Gap height={20} />
        <PhoneAgreement controller={controller} />
        <Gaps.Gap height={100} />
        <div className="phone-third-part">
          <span className="phone-third-part-line left" />
          <span className="phone-third-part-title">{tr('third_part_login')}</span>
          <span className="phone-third-part-line right" />
        </div>
        <Gaps.Gap height={20} />
        <div className="phone-wechat">
          <BubbleIndicator
            text={tr('recommand_login')}
            borderColor="#FD9215"
            fillColor="#F7F7F7"
            width={65}
            height={22}
          />
          <Gaps.Gap height={5} />
          <button
            type="button"
            className="phone-wechat-button tap-area"
            data-testid="wechat-login"
            aria-label="WeChat"
            onClick={() => void controller.onWechatTap()}
          >
            <img
              src={assetUrl('assets/images/login/wechat_login_btn@3x.png')}
              alt=""
              draggable={false}
              onError={(e) => (e.currentTarget.style.visibility = 'hidden')}
            />
          </button>
        </div>
      </CommScrollView>
    </div>
  );
}
