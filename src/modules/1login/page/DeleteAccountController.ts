/*
 * Keeps a destructive request behind a countdown and a confirmation dialog. Ticks of the timer
 * write two observable fields, and the button's title and enabled state are read from those. The
 * enabled flag goes from false to true once and isn't set back, so it outlives the timer that set
 * it.
 */
import { action, makeObservable, observable } from 'mobx';
import { LoginRequests } from '../../../manager/LoginRequests';
import { CountdownTimer, globalTimerClock, type TimerClock } from '../../../utils/CountdownTimer';
import { DialogUtils } from '../../../utils/DialogUtils';
import { PageController } from '../../../utils/PageController';
import { tr } from '../../../utils/tr';

/** Account deletion: the button waits 60 seconds, then asks once more before deleting. */
export class DeleteAccountController extends PageController {
  readonly countdownTimer: CountdownTimer;
  countdownText = '';
  isDeleteEnabled = false;

  /**
   * The page passes neither argument and gets the shared clock and the real request; both can be
   * replaced, for instance to run the countdown without waiting.
   */
  constructor(
    clock: TimerClock = globalTimerClock,
    private readonly deleteAccount: () => Promise<boolean> = () => LoginRequests.deleteAccount(),
  ) {
    super();
    this.countdownTimer = new CountdownTimer(60_000, 1_000, clock);
    makeObservable<DeleteAccountController, '_onTick'>(this, {
      countdownText: observable,
      isDeleteEnabled: observable,
      _onTick: action,
    });
  }

  override onInit(): void {
    this.countdownTimer.start((left) => this._onTick(left));
  }

  /**
   * Leaving the page early stops the timer, so no tick reaches a closed controller.
   */
  override onClose(): void {
    this.countdownTimer.cancel();
  }

  private _onTick(leftMs: number): void {
    if (leftMs > 0) {
      // Part seconds are rounded down: 59,400 ms left shows as 59.
      this.countdownText = String(Math.floor(leftMs / 1000));
      return;
    }
    // The empty text is what makes buttonTitle drop its bracketed seconds.
    this.countdownText = '';
    this.isDeleteEnabled = true;
    this.countdownTimer.cancel();
  }

  /** "delete(60S)" ... "delete(1S)", then "delete". */
  get buttonTitle(): string {
    return this.countdownText !== '' ? `${tr('delete')}(${this.countdownText}S)` : tr('delete');
  }

  /** Deletes only on the dialog's "delete"; cancel, back or a tap outside leave everything as it was. */
  async onDeleteTap(): Promise<void> {
    if (!this.isDeleteEnabled) return;
    const confirmed = await DialogUtils.showAlertPopup(tr('delete_popup_msg'), {
      title: tr('delete_account'),
      rightTitle: tr('delete'),
    });
    // Only an exact true goes on to the request, so a dialog result of false, null or undefined
    // ends here.
    if (confirmed !== true) return;
    await this.deleteAccount();
  }
}
