import { observer } from 'mobx-react-lite';
import { CommAppBar } from '../../../common/CommAppBar';
import { CommButton } from '../../../common/CommButton';
import { CommScrollView } from '../../../common/CommScrollView';
import { Gaps } from '../../../common/Gaps';
import { assetUrl, primaryColor } from '../../../common/kit';
import { tr } from '../../../utils/tr';
import { usePageController } from '../../../utils/usePageController';
import { AgreementLine } from '../widget/AgreementLine';
import { BubbleIndicator } from '../widget/BubbleIndicator';
import { LoginTextField } from '../widget/LoginTextField';
import { PhoneLoginController } from './PhoneLoginController';
import '../widget/loginForm.css';
import './PhoneLoginPage.css';

const GetCodeButton = observer(function GetCodeButton({ controller }: { controller: PhoneLoginController }) {
  return (
    <div data-testid="phone-get-code" data-enabled={controller.isSubmitEnabled}>
      <CommButton
        title={tr('get_code')}
        enabled={controller.isSubmitEnabled}
        backgroundColor={primaryColor}
        margin={{}}
        fontSize={17}
        onTap={() => void controller.onGetCodeTap()}
      />
    </div>
  );
});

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

const PhonePrefix = observer(function PhonePrefix({ controller }: { controller: PhoneLoginController }) {
  return (
    <button type="button" className="login-field-prefix" onClick={() => controller.onPhoneCodeTap()}>
      +{controller.phonePrefix}
    </button>
  );
});

/** Sign-in or sign-up with a mainland mobile number; WeChat below. */
export default function PhoneLoginPage() {
  const controller = usePageController(() => new PhoneLoginController());
  return (
    <div className="login-form-page" data-testid="phone-login-page">
      <div className="login-form-band" />
      <CommAppBar backgroundColor="transparent" systemOverlayStyle="dark" />
      <CommScrollView padding={{ left: 20, right: 20, top: 20, bottom: 40 }} keyboardConfig={{}}>
        <h1 className="login-form-title">{tr('phone_login_register')}</h1>
        <p className="login-form-subtitle">{tr('new_phone_auto_register')}</p>
        <Gaps.Gap height={30} />
        <LoginTextField
          input={controller.phoneController}
          focus={controller.phoneFocus}
          placeholder={tr('phone_hint_text')}
          type="tel"
          inputMode="numeric"
          maxLength={11}
          prefix={<PhonePrefix controller={controller} />}
          testId="phone-input"
        />
        <Gaps.Gap height={30} />
        <GetCodeButton controller={controller} />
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
            borderColor="#FF8A3D"
            fillColor="#FAFAFA"
            width={65}
            height={22}
          />
          <Gaps.Gap height={5} />
          <button
            type="button"
            className="phone-wechat-button"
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
