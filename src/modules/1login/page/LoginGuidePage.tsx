import { tr } from '../../../utils/tr';
import './loginPlaceholders.css';

/** The login entry page as far as the launch needs it: the brand title and the sign-in heading. */
export default function LoginGuidePage() {
  return (
    <div className="login-placeholder" data-testid="login-guide-page">
      <h1 className="login-placeholder-title">{tr('login_app_name')}</h1>
      <h2 className="login-placeholder-subtitle">{tr('sign_in')}</h2>
    </div>
  );
}
