/*
 * Turns a tap on the sign-up button into one register-and-login request and enters the app only
 * when that request reports success.
 */
import { AppManager } from '../../../manager/AppManager';
import { LoginRequests } from '../../../manager/LoginRequests';
import { openLoginPage } from '../model/loginFlow';
import { EmailFormController } from './EmailFormController';

/** E-mail sign-up: a new account from the e-mail, its code and a password. */
export class EmailSignUpController extends EmailFormController {
  async onSignUpTap(): Promise<void> {
    if (!this._verifyInput()) return;
    await this._submitSignUp();
  }

  private async _submitSignUp(): Promise<void> {
    const ok = await LoginRequests.accountRegisterLogin(
      this.email,
      this.passwordController.text,
      this.codeController.text,
    );
    // A falsy result leaves the form open, since nothing else here navigates or clears the fields.
    if (ok) AppManager.instance.enterApp();
  }

  onToSignInTap(): void {
    void openLoginPage('EmailSignInPage');
  }
}
