/*
 * Shows the purchase rules and holds the confirm button back during a short countdown. The timer
 * updates the count, which sets both the button's label and whether it can be tapped. Confirming
 * stores the "don't show again" choice if it is ticked and then closes the sheet, which completes
 * the caller's promise.
 */
import { useEffect, useState } from 'react';
import { CommButton } from '../../../common/CommButton';
import { assetUrl, primaryColor } from '../../../common/kit';
import { CountdownTimer } from '../../../utils/CountdownTimer';
import { Overlays } from '../../../utils/Overlays';
import { SpUtil } from '../../../utils/SpUtil';
import { tr } from '../../../utils/tr';
import './sheets.css';

/**
 * Each entry holds translation keys in fixed order: title, first paragraph line, second line. The
 * title also serves as the React key, so it must be unique.
 */
const sections: ReadonlyArray<[string, string, string]> = [
  ['about_cancel_consult', 'cancel_consult_tips_1', 'cancel_consult_tips_2'],
  ['about_modify_appointment', 'modify_appointment_tips_1', 'modify_appointment_tips_2'],
  ['late_no_show', 'late_no_show_tips_1', 'late_no_show_tips_2'],
  ['important_reminders', 'important_reminders_tips_1', 'important_reminders_tips_2'],
];

/** The confirm button's label: the plain text once the count is 0, else "2s " before it. */
export function payInstructionsLabel(count: number): string {
  return count === 0 ? tr('confirm_to_pay') : `${count}s ${tr('confirm_to_pay')}`;
}

/**
 * Activity and regular consultations keep separate flags, so hiding the rules for one still shows
 * them for the other. Code that reads the flag must use the same key.
 */
export function notShowKeyOf(isActivity: boolean): string {
  return isActivity ? 'isActivityNotShowKey' : 'isConsultNotShowKey';
}

function PayInstructionsView({ isActivity, close }: { isActivity: boolean; close: () => void }) {
  // Starts at 3 to match the 3000 ms of the timer, so the label is right before the first tick.
  const [count, setCount] = useState(3);
  const [dontShow, setDontShow] = useState(false);
  useEffect(() => {
    const timer = new CountdownTimer(3000, 1000);
    // Rounds down to whole seconds: 2400 ms left gives 2, and anything under 1000 gives 0, which
    // enables the button.
    timer.start((left) => setCount(Math.floor(left / 1000)));
    // Stops the timer when the sheet goes away, so no tick sets state on a removed view.
    return () => timer.cancel();
  }, []);
  const confirm = async () => {
    // The write is awaited before closing, so a caller that goes on after the sheet finds the flag
    // already stored. An unticked box writes nothing and does not clear an earlier flag.
    if (dontShow) await SpUtil.putBool(notShowKeyOf(isActivity), true);
    close();
  };
  return (
    <div className="sh-sheet sh-rules" data-testid="pay-instructions">
      <div className="sh-rules-header">{tr('purchase_instructions')}</div>
      <div className="sh-rules-body">
        {sections.map(([title, a, b]) => (
          <div key={title} className="sh-section">
            <div className="sh-section-title">
              <span className="sh-dot square" />
              {tr(title)}
            </div>
            <p className="sh-paragraph">
              {tr(a)}
              <br />
              {tr(b)}
            </p>
          </div>
        ))}
      </div>
      <div className="sh-dont-show" data-testid="pay-instructions-dont-show" onClick={() => setDontShow(!dontShow)}>
        <img
          src={assetUrl(`assets/images/home/${dontShow ? 'pay_selected_icon' : 'pay_unselected_icon'}@3x.png`)}
          alt=""
        />
        {tr('next_dont_notice')}
      </div>
      <div data-testid="pay-instructions-confirm" data-enabled={count === 0 ? '1' : '0'}>
        <CommButton
          title={payInstructionsLabel(count)}
          backgroundColor={primaryColor}
          enabled={count === 0}
          onTap={() => void confirm()}
        />
      </div>
    </div>
  );
}

/** The purchase rules: only the confirm button closes them (no drag, no tap outside). */
export function showPayInstructionsPopup(isActivity: boolean): Promise<void> {
  // The overlay's result is replaced by undefined: callers learn only that the sheet has closed.
  return Overlays.instance
    .show<void>((close) => <PayInstructionsView isActivity={isActivity} close={() => close()} />, {
      position: 'bottom',
      dismissible: false,
    })
    .then(() => undefined);
}
