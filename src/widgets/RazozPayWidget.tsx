/*
 * Draws the tip panel and forwards its events to a controller it creates for itself. The
 * controller loads the suggestions and channels after mounting, and because the component is an
 * observer it redraws when they arrive or when a choice changes. The suggestion grid, the amount
 * field and the method list all write to that controller, and the pay button shows the resulting
 * amount and starts the payment.
 */
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { IonIcon } from '@ionic/react';
import { giftOutline } from 'ionicons/icons';
import { assetUrl, insetsCss, type Insets } from '../common/kit';
import { tr } from '../utils/tr';
import { RazozPayController } from './RazozPayController';
import './RazozPayWidget.css';

export interface RazozPayWidgetProps {
  /**
   * Space kept free around the content; it is applied as padding inside the panel's own box.
   */
  margins?: Insets;
  /** When given, the methods sit on a rounded box of this colour. */
  methodsBackground?: string;
  /**
   * With null the panel still loads and shows its amounts, but paying ends in an error toast
   * before any order is created.
   */
  orderNo: string | null;
  /** The paid amount with its currency sign, after the back end confirmed the payment. */
  onPaid: (amount: string) => void;
  /** Keeps the pay button in sight at the bottom of a scrolling parent (the call room's sheet). */
  stickyPay?: boolean;
}

/** The tip-jar payment panel of the call room's tip sheet and the tip page. */
export const RazozPayWidget = observer(function RazozPayWidget(props: RazozPayWidgetProps) {
  // The initializer runs once per mount, so the controller keeps the first orderNo and onPaid it
  // was given. Showing the panel for another order takes a remount, for instance through a
  // different key.
  const [c] = useState(() => new RazozPayController(props.orderNo, props.onPaid));
  // void discards the promise, since an effect may return nothing but a cleanup function.
  useEffect(() => void c.load(), [c]);
  const first = c.options[0];
  // Empty until the options are loaded, as the currency prefix comes from the first one. The
  // limits are plain text here and have to be kept equal to kTipMin and kTipMax.
  const hint = first ? `${tr('custom_money')}(${c.prefix}1-${c.prefix}10000)` : '';
  return (
    <div
      className="razoz-pay"
      data-testid="razoz-pay"
      style={{ padding: insetsCss(props.margins) }}
      onClick={(e) => {
        // Clicks on the buttons bubble up to this handler too, so a tap anywhere in the panel
        // except on an input takes the focus from the amount field.
        if (!(e.target instanceof HTMLInputElement) && document.activeElement instanceof HTMLElement)
          document.activeElement.blur();
      }}
    >
      <div className="razoz-pay-title">{tr('razoz_money')}</div>
      <div className="razoz-pay-grid">
        {c.options.map((o, i) => (
          <button
            key={o.id ?? i}
            type="button"
            className={`razoz-pay-cell${o.select ? ' selected' : o.tipJarLabel === 1 ? ' highlighted' : ''}`}
            onClick={() => c.selectOption(i)}
          >
            <IonIcon icon={giftOutline} className="razoz-pay-envelope" />
            <span>{`${o.prefix ?? ''}${o.price ?? ''}`}</span>
          </button>
        ))}
      </div>
      <input
        className="razoz-pay-amount"
        inputMode="numeric"
        enterKeyHint="done"
        placeholder={hint}
        value={c.customAmount}
        onFocus={() => c.onFieldFocus()}
        onChange={(e) => c.setCustom(e.target.value)}
      />
      <div className="razoz-pay-heading">{tr('payment_method')}</div>
      <div
        className="razoz-pay-methods"
        style={props.methodsBackground ? { background: props.methodsBackground } : undefined}
      >
        {c.methods.map((m) => (
          <div key={m.id ?? 0}>
            <button type="button" className="razoz-pay-method" onClick={() => c.selectMethod(m.id ?? 0)}>
              {m.url && <img src={m.url} alt="" className="razoz-pay-method-icon" />}
              <span className="razoz-pay-method-name">{m.name ?? ''}</span>
              <img
                src={assetUrl(
                  c.selectedMethod === m.id
                    ? 'assets/images/home/pay_selected_icon@3x.png'
                    : 'assets/images/home/pay_unselected_icon@3x.png',
                )}
                alt=""
                width={20}
              />
            </button>
            {m.id === 5 && (
              <img
                src={assetUrl('assets/images/home/credit_desc_icon@3x.png')}
                alt=""
                className="razoz-pay-card-desc"
              />
            )}
          </div>
        ))}
      </div>
      <button type="button" className={`razoz-pay-button${props.stickyPay ? ' sticky' : ''}`} onClick={() => void c.pay()}>
        {`${tr('pay_money')}:${c.prefix}${c.amountText}`}
      </button>
    </div>
  );
});
