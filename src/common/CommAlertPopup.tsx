import type { ReactNode } from 'react';
import { Overlays, type OverlayOptions } from '../utils/Overlays';
import { tr } from '../utils/tr';
import './CommonDialog.buttons.css';
import './CommAlertPopup.css';

export interface CommAlertPopupProps {
  title: string;
  /** Shown only when not empty. */
  message: string;
  /** One "ok" button instead of two; the left and right texts and callbacks are then unused. */
  isJustOk: boolean;
  image?: ReactNode;
  leftTitle?: string;
  rightTitle?: string;
  /** Runs after the left button has closed the dialog. */
  leftCallback?: () => void;
  /** Runs after the right button has closed the dialog. */
  rightCallback?: () => void;
  /** Given by `Overlays.instance.show`. */
  close: (result?: boolean) => void;
}

/**
 * The alert card. Unlike the other dialogs its LEFT button answers true (callers put the action there)
 * and the right one false; a tap outside or back answers no result.
 */
export function CommAlertPopup(props: CommAlertPopupProps) {
  const { title, message, isJustOk, image, close } = props;
  const choose = (result: boolean, then?: () => void) => () => {
    close(result);
    then?.();
  };
  return (
    <div className="comm-alert" role="dialog" aria-modal="true">
      {image != null && <div className="comm-alert-image">{image}</div>}
      <div className="comm-alert-title">{title}</div>
      {message !== '' && <div className="comm-alert-message">{message}</div>}
      <div className="comm-alert-gap" />
      <div className="comm-alert-divider" />
      <div className="comm-alert-buttons comm-choice-row">
        {isJustOk ? (
          <button type="button" className="comm-alert-button primary" onClick={choose(true)}>
            {tr('ok')}
          </button>
        ) : (
          <>
            <button type="button" className="comm-alert-button" onClick={choose(true, props.leftCallback)}>
              {props.leftTitle ?? tr('cancel')}
            </button>
            <div className="comm-alert-split" />
            <button type="button" className="comm-alert-button primary" onClick={choose(false, props.rightCallback)}>
              {props.rightTitle ?? tr('confirm')}
            </button>
          </>
        )}
      </div>
    </div>
  );
}

/** Shows the card; true for the left (or only) button, false for the right, undefined when dismissed. */
CommAlertPopup.show = (
  props: Omit<CommAlertPopupProps, 'close'>,
  options?: OverlayOptions,
): Promise<boolean | undefined> =>
  Overlays.instance.show<boolean>((close) => <CommAlertPopup {...props} close={close} />, options);
