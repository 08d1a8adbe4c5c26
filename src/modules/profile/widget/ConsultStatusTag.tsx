/*
 * Draws a status label between two copies of one arc image, marked `top` and `bottom` for the
 * stylesheet. Arc, background and text all derive from the same `status`, so a new status needs an
 * entry in each `orderTexts` lookup.
 */
import { assetUrl } from '../../../common/kit';
import type { ConsultOrderStatus } from '../../../models/OrderEntities';
import { consultStatusArc, consultStatusColor, consultStatusTitle } from '../model/orderTexts';
import './ConsultStatusTag.css';

/** A consultation's status as the pill at a card's top-right corner. */
export function ConsultStatusTag({ status }: { status: ConsultOrderStatus }) {
  const arc = assetUrl(consultStatusArc(status));
  return (
    <div className="oc-tag" data-testid="consult-status-tag">
      <img className="oc-tag-arc top" src={arc} alt="" />
      <span style={{ background: consultStatusColor(status) }}>{consultStatusTitle(status)}</span>
      <img className="oc-tag-arc bottom" src={arc} alt="" />
    </div>
  );
}
