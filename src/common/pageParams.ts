import type { PriceInfoEntity } from '../models/PriceEntities';
import type { MyOrderModel, OrderType } from '../models/OrderEntities';
import type { ScheduleDate, SchedulePeriod } from '../models/ScheduleEntities';

// Route arguments of pages that several features open.

/** How any page opens a counsellor's profile (`ConsultantDetailPage`). */
export interface ConsultantPageParams {
  /** The counsellor; sent as "id", "aid" or "uid" by the profile's requests. */
  uid: number | null;
  /** The campaign, when opened from one; handed on to the booking sheet. */
  activityId: number | null;
  /** Opened from the chat room with this counsellor: the chat button then only closes the profile. */
  isFromChat: boolean;
  /** The campaign page hides the tip-jar button. */
  hideTipJar: boolean;
}

export type ChatRoomFromType = 'conv' | 'user' | 'userDetail';

/** How any page opens the chat room with a counsellor (`ChatRoomPage`). */
export interface ChatRoomPageParams {
  fromType: ChatRoomFromType;
  chatModel: unknown;
  consultDetail: unknown;
  uid: number;
}

export function consultantParams(uid: number): ConsultantPageParams {
  return { uid, activityId: null, isFromChat: false, hideTipJar: false };
}

export function chatWithUserParams(uid: number): ChatRoomPageParams {
  return { fromType: 'user', chatModel: null, consultDetail: null, uid };
}

/** Which booking the booking sheet makes; it never leaves the client. */
export enum AppointmentEntryType {
  consult = 'consult',
  razoz = 'razoz',
}

/** The chooser between a regular and a tip-jar booking: 1 regular, 0 tip jar, null when closed without a choice. */
export const consultantSelectSheet = 'ConsultantSelectWidget';

export interface ConsultantSelectParams {
  consultant: { priceInfo?: PriceInfoEntity | null };
}

/** The booking sheet's name, declared by the shell; openers use `openNamedSheet`. */
export const appointmentConsultSheet = 'AppointmentConsultPopup';

/**
 * How any page opens the booking sheet. It answers true when it closed itself to go on to the order page or
 * the success page, null when the user dismissed it.
 */
export interface AppointmentConsultPopupParams {
  /** The counsellor's uid (0 when the opener has none). */
  id: number;
  entryType?: AppointmentEntryType;
  /** Campaign id, only for a booking made from a campaign. */
  activityId?: number | null;
  /** Work date to preselect. */
  date?: ScheduleDate | null;
  /** Preselect the first free slot each time a day's slots arrive. */
  isSelectNearest?: boolean;
}

// One record for every opener of the recommended counsellors; kept with the models so the user manager can use it.
export type { RecommendConsultantPageParams } from '../models/RecommendConsultantPageParams';

/** The paid-order slot picker's name; it answers nothing, the choice goes to `onConfirm`. */
export const appointmentTimeSheet = 'AppointmentTimePopup';

export interface AppointmentTimePopupParams {
  /** The counsellor's uid (0 when the opener has none). */
  id: number;
  activityId?: number | null;
  orderType?: OrderType | null;
  /** Receives the choice 300 ms after the picker closed; the opener checks and reserves the slot. */
  onConfirm: (date: ScheduleDate | null, period: SchedulePeriod) => void;
}

/** The repayment pay-method sheet's name: it answers the chosen method, 300 ms after it closed. */
export const paymentSelectSheet = 'PaymentSelectPopup';

export interface PaymentSelectPopupParams {
  order: MyOrderModel;
}

/** The wallet opened for a payment it cannot cover: the top-up that covers `shortfall` gold comes chosen. */
export interface WalletPageParams {
  shortfall: number;
}
