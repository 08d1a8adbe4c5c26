import { LoginRequests } from '../../../manager/LoginRequests';
import { NavigatorUtils } from '../../../utils/NavigatorUtils';
import { EmailFormController } from './EmailFormController';

/** Adds an e-mail and a password to the account; the page closes with true once bound. */
export class BindEmailController extends EmailFormController {
  async onBindTap(): Promise<void> {
    if (!this._verifyInput()) return;
    await this._submitBind();
  }

  private async _submitBind(): Promise<void> {
    const ok = await LoginRequests.bindEmail(this.email, this.passwordController.text, this.codeController.text);
    if (ok && !this.isClosed) NavigatorUtils.pop({ result: true });
  }
}
