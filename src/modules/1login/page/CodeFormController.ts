import { action, makeObservable, observable } from 'mobx';
import type { TimerClock } from '../../../utils/CountdownTimer';
import { FocusNode } from '../../../utils/FocusNode';
import { PageController } from '../../../utils/PageController';
import { TextInputState } from '../../../utils/TextInputState';
import { CodeRequest, type CaptchaGateFn } from '../model/CodeRequest';
import type { CodeRefusal } from '../model/CodeRequest';

export interface CodeControllerOptions {
  clock?: TimerClock;
  gate?: CaptchaGateFn;
}

/**
 * A form with a verification-code field: the code button goes through the captcha, then a 60-second
 * count-down; the main button is enabled while every field holds text.
 */
export abstract class CodeFormController extends PageController {
  readonly codeController = new TextInputState();
  readonly codeFocus = new FocusNode();
  /** Enables the main button: no field is empty. */
  isSubmitEnabled = false;
  readonly code: CodeRequest;

  constructor(initialLabelKey: 'get_code' | 'send', options: CodeControllerOptions = {}) {
    super();
    this.code = new CodeRequest({
      send: (account, onFailure) => this.sendCode(account, onFailure),
      initialLabelKey,
      clock: options.clock,
      gate: options.gate,
    });
    makeObservable<CodeFormController, '_checkBtnValid'>(this, {
      isSubmitEnabled: observable,
      _checkBtnValid: action,
    });
  }

  /** Asks the server to send a code to the account. */
  protected abstract sendCode(account: string, onFailure: CodeRefusal): Promise<boolean>;

  /** Every field of the form, the code field among them. */
  protected abstract get inputs(): TextInputState[];

  /** Every focus node of the form, the code field's among them. */
  protected abstract get focusNodes(): FocusNode[];

  get codeButtonText(): string {
    return this.code.codeButtonText;
  }

  get canSendCode(): boolean {
    return this.code.canSendCode;
  }

  override onReady(): void {
    for (const input of this.inputs) this.own(input.addListener(() => this._checkBtnValid()));
  }

  override onClose(): void {
    for (const input of this.inputs) input.dispose();
    for (const focus of this.focusNodes) focus.dispose();
    this.code.dispose();
  }

  private _checkBtnValid(): void {
    this.isSubmitEnabled = this.inputs.every((i) => i.text !== '');
  }
}
