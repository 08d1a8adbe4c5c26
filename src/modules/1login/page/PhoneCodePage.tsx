/*
 * Shows the number a code was sent to, a resend link, the code box and a help link. The controller
 * holds the state: the box and the page share its focus node, so closing the keyboard from here
 * takes the focus off the box. Signing in has no button, since the box reports the complete code
 * to the controller by itself.
 */
import type { PointerEvent } from 'react';
import { observer } from 'mobx-react-lite';
import { CommAppBar } from '../../../common/CommAppBar';
import type { PageProps } from '../../../utils/PageRef';
import { tr } from '../../../utils/tr';
import { usePageController } from '../../../utils/usePageController';
import { ContactServicePopup } from '../widget/ContactServicePopup';
import { VerificationBox } from '../widget/VerificationBox';
import { PhoneCodeController } from './PhoneCodeController';
import '../widget/loginForm.css';
import './PhoneCodePage.css';
import '../widget/VerificationBox.css';

/**
 * An observer of its own, so a changing label redraws this link and not the code box. The waiting
 * class affects the look; the click handler stays attached meanwhile.
 */
const ResendLink = observer(function ResendLink({ controller }: { controller: PhoneCodeController }) {
  return (
    <span
      className={`tap-area phone-code-resend${controller.canSendCode ? '' : ' is-waiting'}`}
      role="button"
      tabIndex={0}
      data-testid="phone-code-resend"
      onClick={() => controller.onGetPhoneCode({ isVerifyAgain: true })}
    >
      {controller.codeButtonText}
    </span>
  );
});

/** The second step of the phone sign-in: the SMS code, six digits, the last one signs in. */
export default function PhoneCodePage({ args }: PageProps<string>) {
  // Args of another type are replaced by an empty string, which keeps phoneNumber a string for the
  // requests.
  const controller = usePageController(() => new PhoneCodeController(typeof args === 'string' ? args : ''));

  // A tap on the page outside the box closes the keyboard; a tap on the box opens it.
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // closest climbs from the tapped element through its parents, so a tap on a digit cell counts
    // as inside the box. Without this test a tap on the box would drop the focus it is meant to
    // give.
    if (!(e.target as Element).closest('.verification-box')) controller.dismissKeyboardIfNeeded();
  };
  const onHelpTap = () => {
    // The focus goes first, so the keyboard is not left open under the sheet.
    controller.onHelpTap();
    void ContactServicePopup.show();
  };

  return (
    <div className="login-form-page" data-testid="phone-code-page">
      <div className="login-form-band" />
      <CommAppBar backgroundColor="transparent" systemOverlayStyle="dark" />
      <div className="phone-code-body" onPointerDown={onPointerDown}>
        <h1 className="login-form-title">{tr('input_smd_code')}</h1>
        <div className="phone-code-sent">
          <span className="phone-code-number">
            {tr('sent_to')} <span data-testid="phone-code-number">{controller.phoneNumber}</span>{' '}
          </span>
          <ResendLink controller={controller} />
        </div>
        <div className="phone-code-box">
          <VerificationBox state={controller.box} focusNode={controller.codeFocus} />
        </div>
        <span className="phone-code-help" role="button" tabIndex={0} data-testid="phone-code-help" onClick={onHelpTap}>
          {tr('unable_receive_sms_code')}
        </span>
      </div>
    </div>
  );
}
