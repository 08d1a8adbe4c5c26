/*
 * Shows the two sign-in methods over the background video and hands their taps, the back control
 * and the page focus to one controller. The app bar gets its own back handler because going back
 * may mean replacing this page with the entry page instead of popping it.
 */
import { observer } from 'mobx-react-lite';
import { CommAppBar } from '../../../common/CommAppBar';
import { Gaps } from '../../../common/Gaps';
import { assetUrl } from '../../../common/kit';
import type { LoginPageParams } from '../../../manager/LoginManager';
import type { PageProps } from '../../../utils/PageRef';
import { tr } from '../../../utils/tr';
import { usePageController } from '../../../utils/usePageController';
import { LoginBackdrop } from '../widget/LoginBackdrop';
import { usePageFocus } from '../widget/usePageFocus';
import { LoginController } from './LoginController';
import './loginVideoPages.css';
import './LoginPage.css';

/**
 * The icon width scales with the --dp CSS variable: 28 gives 28px when the variable is unset and
 * 56px when it is 2px. An icon that fails to load is hidden through visibility, which keeps its
 * space, so the label does not move.
 */
function EntryButton(props: {
  icon: string;
  iconWidth: number;
  label: string;
  className: string;
  testId: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`login-round-button with-shadow ${props.className}`}
      data-testid={props.testId}
      onClick={props.onTap}
    >
      <img
        className="login-round-button-icon"
        src={assetUrl(`assets/images/login/${props.icon}`)}
        style={{ width: `calc(var(--dp, 1px) * ${props.iconWidth})` }}
        alt=""
        draggable={false}
        onError={(e) => (e.currentTarget.style.visibility = 'hidden')}
      />
      {props.label}
    </button>
  );
}

/**
 * The handlers are wrapped in arrow functions because the button calls onTap detached from the
 * controller; a bare method reference would lose its "this".
 */
const LoginChoices = observer(function LoginChoices({ controller }: { controller: LoginController }) {
  return (
    <div className="login-video-bottom">
      <EntryButton
        icon="login_phone_icon@3x.png"
        iconWidth={28}
        label={tr('sign_in_with_phone')}
        className="white"
        testId="login-phone"
        onTap={() => controller.onPhoneTap()}
      />
      <Gaps.Gap height={15} />
      <EntryButton
        icon="login_email_icon@3x.png"
        iconWidth={29}
        label={tr('sign_in_with_email')}
        className="filled"
        testId="login-email"
        onTap={() => controller.onEmailTap()}
      />
    </div>
  );
});

/** The sign-in method page over the background video: phone or e-mail. */
export default function LoginPage({ args }: PageProps<LoginPageParams | null>) {
  // The arguments can be null here; the controller accepts that and finds the back flag elsewhere.
  const controller = usePageController(() => new LoginController(args));
  const focused = usePageFocus(
    () => controller.onFocusGained(),
    () => controller.onFocusLost(),
  );
  return (
    <div className="login-video-page" data-testid="login-page">
      <LoginBackdrop controller={controller} focused={focused} />
      <div className="login-page-bar">
        <CommAppBar
          backgroundColor="transparent"
          whiteBack
          systemOverlayStyle="light"
          onBack={() => controller.onBackTap()}
        />
      </div>
      <LoginChoices controller={controller} />
    </div>
  );
}
