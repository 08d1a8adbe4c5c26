import { Overlays, type OverlayOptions } from '../utils/Overlays';
import { tr } from '../utils/tr';
import './CommonDialog.buttons.css';
import './CommonDialog.css';

export interface CommonDialogProps {
  /** At most two lines. */
  message: string;
  /** Text of the confirming (right) half. */
  confirmTitle: string;
  /** Given by `Overlays.instance.show`. */
  close: (result?: boolean) => void;
}

/** The small question card: "cancel" answers false, the confirming half true. */
export function CommonDialog({ message, confirmTitle, close }: CommonDialogProps) {
  return (
    <div className="comm-dialog" role="dialog" aria-modal="true">
      <div className="comm-dialog-message">
        <span>{message}</span>
      </div>
      <div className="comm-dialog-buttons comm-choice-row">
        <button type="button" className="comm-dialog-button" onClick={() => close(false)}>
          {tr('cancel')}
        </button>
        <div className="comm-dialog-split" />
        <button type="button" className="comm-dialog-button primary" onClick={() => close(true)}>
          {confirmTitle}
        </button>
      </div>
    </div>
  );
}

/** Shows the card; false for "cancel", true for the confirming half, undefined when dismissed. */
CommonDialog.show = (props: Omit<CommonDialogProps, 'close'>, options?: OverlayOptions): Promise<boolean | undefined> =>
  Overlays.instance.show<boolean>((close) => <CommonDialog {...props} close={close} />, options);
