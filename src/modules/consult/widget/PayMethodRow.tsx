/*
 * Draws one selectable payment method and keeps no state: the parent says whether it is selected
 * and is told of each tap.
 */
import { assetUrl } from '../../../common/kit';
import { ImageUtils } from '../../../common/ImageUtils';
import type { PayMethod } from '../../../models/ScheduleEntities';
import { PayMethodCode } from '../../../utils/PaymentUtils';
import './PayMethodRow.css';

/** One payment method: icon, name and the radio mark; the card payment carries its note under it. */
export function PayMethodRow({ method, selected, onTap }: { method: PayMethod; selected: boolean; onTap: () => void }) {
  // The whole row takes the tap, including the card note. Tapping a selected row calls `onTap`
  // again, so the parent's handler should bear repeats; a missing name leaves the text empty while
  // the icon and mark stay.
  return (
    <div className="op-pay-row" data-testid="pay-method" data-code={method.id} onClick={onTap}>
      <div className="op-pay-line">
        {ImageUtils.cachedNetworkImage(method.url, { width: 24, height: 24 })}
        <span className="op-pay-name">{method.name ?? ''}</span>
        <img
          className="op-pay-mark"
          src={assetUrl(`assets/images/home/${selected ? 'pay_selected_icon' : 'pay_unselected_icon'}@3x.png`)}
          alt=""
          data-selected={selected ? '1' : '0'}
        />
      </div>
      {method.id === PayMethodCode.card && (
        <img className="op-credit-desc" src={assetUrl('assets/images/home/credit_desc_icon@3x.png')} alt="" />
      )}
    </div>
  );
}
