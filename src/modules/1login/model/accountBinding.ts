import type { UserInfo } from '../../../models/UserInfo';

/** Which account the change page replaces. */
export enum ModifyAccountType {
  phone = 'phone',
  email = 'email',
}

/** An 11-character number with its 4th to 7th characters hidden; anything else shows as nothing. */
export function formatPhoneNumber(phone: string | null | undefined): string {
  if (!phone || phone.length !== 11) return '';
  return `${phone.slice(0, 3)}****${phone.slice(7)}`;
}

export type BindingAction = 'modifyPhone' | 'modifyEmail' | 'bindEmail' | 'wechat';

/** One row of the binding page: title key, shown account, and what its "modify" button and the row do. */
export interface BindingRow {
  titleKey: 'mobile_phone_number' | 'email_title' | 'wechat';
  account: string;
  modify: BindingAction | null;
  tap: BindingAction | null;
}

const has = (text: string | null | undefined): text is string => !!text;

/**
 * The rows by region: phone, a bound e-mail and WeChat in region 53; otherwise the e-mail and a bound phone.
 * `isChina` is null while there is no configuration, which shows the rows outside region 53.
 */
export function bindingRows(info: UserInfo | null, isChina: boolean | null): BindingRow[] {
  const phone = info?.phone;
  const email = info?.email;
  const phoneRow: BindingRow = {
    titleKey: 'mobile_phone_number',
    account: formatPhoneNumber(phone),
    modify: has(phone) ? 'modifyPhone' : null,
    tap: null,
  };
  if (isChina === true) {
    const rows = [phoneRow];
    if (has(email)) rows.push({ titleKey: 'email_title', account: email, modify: 'modifyEmail', tap: null });
    rows.push({ titleKey: 'wechat', account: info?.wechatNickname ?? '', modify: null, tap: 'wechat' });
    return rows;
  }
  const rows: BindingRow[] = [
    has(email)
      ? { titleKey: 'email_title', account: email, modify: 'modifyEmail', tap: null }
      : { titleKey: 'email_title', account: '', modify: null, tap: 'bindEmail' },
  ];
  if (has(phone)) rows.push(phoneRow);
  return rows;
}
