/*
 * Decides which buttons a consultation's card shows from its status and, for some statuses, also
 * from the call window, review state or order type. The current time is passed in, so a caller
 * must ask again as the clock moves.
 */
import { ConsultOrderStatus, EvaluateStatus, OrderType, type ConsultOrder } from '../../../models/OrderEntities';

/** The actions a consultation's card offers, left to right (the chat button is always last when shown). */
export type ConsultAction =
  | 'more'
  | 'razoz'
  | 'cancel'
  | 'appointment'
  | 'modify'
  | 'reschedule'
  | 'call'
  | 'evaluate'
  | 'checkEvaluate'
  | 'chat';

export function consultActions(o: ConsultOrder, nowSec: number): ConsultAction[] {
  // Used by the consulting and completed cases alone; a razoz order that is pending or booked gets
  // no extra pair.
  const tip: ConsultAction[] = o.orderType === OrderType.razoz ? ['more', 'razoz'] : [];
  switch (o.status) {
    case ConsultOrderStatus.pending:
      return ['cancel', 'appointment', 'chat'];
    case ConsultOrderStatus.appointment:
      return o.isInCallingAt(nowSec) ? ['call', 'chat'] : ['cancel', 'modify', 'chat'];
    case ConsultOrderStatus.consulting:
      return [...tip, 'call', 'chat'];
    case ConsultOrderStatus.completed:
      // A review value other than evaluated, an absent one included, offers evaluate.
      return [...tip, o.review === EvaluateStatus.evaluated ? 'checkEvaluate' : 'evaluate', 'chat'];
    case ConsultOrderStatus.unconsult:
      return ['cancel', 'reschedule', 'chat'];
    case ConsultOrderStatus.canceled:
    case ConsultOrderStatus.modifyApptApply:
    case ConsultOrderStatus.cancelConsultApply:
      return ['chat'];
    default:
      return [];
  }
}

/** Only finished consultations can be swiped away. */
export const isConsultDeletable = (o: ConsultOrder) =>
  o.status === ConsultOrderStatus.completed || o.status === ConsultOrderStatus.canceled;

export enum MyConsultTabItem {
  all = 0,
  pending = 1,
  evaluate = 2,
}

/**
 * The order follows the tab values, so index 2 titles the evaluate tab.
 */
export const myConsultTabTitleKeys = ['all', 'pending_consults', 'pending_evaluate'] as const;

/** The kind of confirmation sheet. */
export enum ModifyScheduleType {
  cancel = 0,
  modify = 1,
}
