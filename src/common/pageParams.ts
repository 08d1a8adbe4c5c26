// Route arguments of pages that several features open.

/** How any page opens a counsellor's profile (`ConsultantDetailPage`). */
export interface ConsultantPageParams {
  uid: number;
  campaignId: number | null;
  isFromChat: boolean;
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
  return { uid, campaignId: null, isFromChat: false, hideTipJar: false };
}

export function chatWithUserParams(uid: number): ChatRoomPageParams {
  return { fromType: 'user', chatModel: null, consultDetail: null, uid };
}
