import { openNamedSheet } from '../../../utils/SheetRef';

/** The VIP sheet's name; any feature opens it by name and reads the VIP flag again once it has closed. */
export const vipSubscribeSheet = 'VipSubscribeWidget';

export function openVipSheet(): Promise<unknown> {
  return openNamedSheet<null, unknown>(vipSubscribeSheet, null);
}
