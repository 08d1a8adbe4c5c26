// Titles, colours and pictures of the consultation and order statuses.
import { ConsultOrderStatus, OrderStatus, OrderType } from '../../../models/OrderEntities';
import { tr } from '../../../utils/tr';

const yellow = '#FDBF15';
const arc = (c: string) => `assets/images/profile/tag_arc_${c}@3x.png`;

/**
 * Keyed by status, so the compiler rejects a status added without its row. The three lookups below
 * index it without a fallback and need a defined status. Only keys are stored; tr runs when a
 * title is asked for, not when the module loads.
 */
const consultStatus: Record<ConsultOrderStatus, { key: string; color: string; arc: string }> = {
  [ConsultOrderStatus.pending]: { key: 'pending_appt', color: yellow, arc: arc('yellow') },
  [ConsultOrderStatus.completed]: { key: 'completed', color: '#CCCCCC', arc: arc('gray') },
  [ConsultOrderStatus.appointment]: { key: 'pending_consults', color: yellow, arc: arc('yellow') },
  [ConsultOrderStatus.consulting]: { key: 'in_consulting', color: '#7D91FA', arc: arc('blue') },
  [ConsultOrderStatus.canceled]: { key: 'canceled_consult', color: '#CCCCCC', arc: arc('gray') },
  [ConsultOrderStatus.unconsult]: { key: 'none_consult', color: '#ED4040', arc: arc('red') },
  [ConsultOrderStatus.modifyApptApply]: { key: 'modify_applying', color: yellow, arc: arc('yellow') },
  [ConsultOrderStatus.cancelConsultApply]: { key: 'cancel_applying', color: yellow, arc: arc('yellow') },
};

export const consultStatusTitle = (s: ConsultOrderStatus): string => tr(consultStatus[s].key);
export const consultStatusColor = (s: ConsultOrderStatus): string => consultStatus[s].color;
export const consultStatusArc = (s: ConsultOrderStatus): string => consultStatus[s].arc;

const orderStatusKeys: Record<OrderStatus, string> = {
  [OrderStatus.pending]: 'pending_payment',
  [OrderStatus.paid]: 'paid',
  [OrderStatus.canceled]: 'cancelled',
  [OrderStatus.failure]: 'payment_failed',
  [OrderStatus.closed]: 'closed',
  [OrderStatus.refunded]: 'refunded',
  [OrderStatus.refunding]: 'refunding',
  [OrderStatus.paying]: 'pending_payment',
  [OrderStatus.partRefund]: 'part_refund',
};

/**
 * An absent status is caught first, since the table has no row for it and tr would be given
 * undefined.
 */
export const orderStatusTitle = (s: OrderStatus | undefined): string => (s === undefined ? '' : tr(orderStatusKeys[s]));

/** The order type's title; a discount order reads "--" in every language. */
export function orderTypeTitle(t: OrderType | undefined): string | null {
  // An absent type, or a value outside the four cases, falls to the default and yields null, not
  // an empty string as orderStatusTitle does.
  switch (t) {
    case OrderType.normal:
      return tr('regular_consult');
    case OrderType.activity:
      return tr('event_consult');
    case OrderType.discount:
      return '--';
    case OrderType.razoz:
      return tr('tipjar_consult');
    default:
      return null;
  }
}

/** "yyyy-MM-dd HH:mm ~ HH:mm"; "--" when either end is 0. */
export function consultTimeText(
  start: number | undefined,
  end: number | undefined,
  fmt: (ts: number | undefined, f: string) => string,
): string {
  // Only a literal 0 counts here; undefined passes on to fmt, which must supply its own text for
  // it.
  if (start === 0 || end === 0) return '--';
  return `${fmt(start, 'yyyy-MM-dd HH:mm')} ~ ${fmt(end, 'HH:mm')}`;
}
