/** The checks the login and account forms run before anything is sent. Each is a pure predicate. */

const phonePattern = /^[1]\d{10}$/;
const emailPattern = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/;
const passwordPattern = /^(?=.*[a-zA-Z])(?=.*\d).{8,16}$/;

/** The toast keys of the failed checks. */
export const AccountRuleMessage = {
  phone: 'please_enter_a_valid_phonenumber',
  email: 'please_enter_a_valid_email',
  emailFirst: 'please_enter_your_email_first',
  accountFirst: 'please_enter_your_account_first',
  phoneEmpty: 'phone_hint_text',
  password: 'please_enter_a_valid_password',
  code: 'please_enter_a_valid_code',
  passwordsDiffer: 'two_passwords_are_inconsistent',
} as const;

export const AccountRules = {
  /** 11 ASCII digits starting with 1, as typed. */
  isPhone(text: string): boolean {
    return text !== '' && phonePattern.test(text);
  },
  /** The given text as it stands; pages that trim pass `emailOf(text)`. */
  isEmail(text: string): boolean {
    return text !== '' && emailPattern.test(text);
  },
  /** 8 to 16 characters with an ASCII letter and an ASCII digit; never trimmed. */
  isPassword(text: string): boolean {
    return text !== '' && passwordPattern.test(text);
  },
  /** Exactly 6 characters. */
  isCode(text: string): boolean {
    return text.length === 6;
  },
  isNonEmpty(text: string): boolean {
    return text.length > 0;
  },
  /** The e-mail as checked and sent by the pages that trim it. */
  emailOf(text: string): string {
    return text.trim();
  },
};

/** One check of a form: passes, or fails with its toast key. */
export type FormCheck = readonly [passes: boolean, messageKey: string];

/** The toast key of the first failing check, or null when all pass. Checks are evaluated lazily in order. */
export function firstFailure(checks: ReadonlyArray<() => FormCheck>): string | null {
  for (const check of checks) {
    const [passes, key] = check();
    if (!passes) return key;
  }
  return null;
}
