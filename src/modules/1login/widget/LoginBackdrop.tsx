import { observer } from 'mobx-react-lite';
import { assetUrl } from '../../../common/kit';
import { tr } from '../../../utils/tr';
import type { LoginVideoControllerBase } from '../page/LoginVideoControllerBase';
import { LoginVideoBackground } from './LoginVideoBackground';
import './LoginBackdrop.css';

/**
 * What the login entry and login choice pages share behind their buttons: the still picture, the looping
 * video over it once ready, a shade towards the bottom and the brand title with its slogan.
 */
export const LoginBackdrop = observer(function LoginBackdrop({
  controller,
  focused,
}: {
  controller: LoginVideoControllerBase;
  focused: boolean;
}) {
  return (
    <div className="login-backdrop">
      <img
        className="login-backdrop-picture"
        src={assetUrl('assets/images/login/login_bg_img@3x.png')}
        alt=""
        draggable={false}
        onError={(e) => (e.currentTarget.style.visibility = 'hidden')}
      />
      <LoginVideoBackground player={controller.videoController} ready={controller.isVideoReady} focused={focused} />
      <div className="login-backdrop-shade" />
      <div className="login-backdrop-brand">
        <div className="login-backdrop-title">{tr('login_app_name')}</div>
        <div className="login-backdrop-slogan">{tr('save_every_broken_soul')}</div>
        <div className="login-backdrop-space" />
      </div>
    </div>
  );
});
