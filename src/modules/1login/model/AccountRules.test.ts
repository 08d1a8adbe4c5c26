/*
 * Runs one table of rule name, input and expected verdict through `AccountRules`, looking the
 * predicate up by its name.
 */
import { describe, expect, it } from 'vitest';
import { AccountRules } from './AccountRules';

type Rule = 'isPhone' | 'isEmail' | 'isPassword' | 'isCode';

describe('AccountRules', () => {
  // Several rows sit right at a limit: `abc1234` has 7 characters and `abcdefgh123456789` has 17,
  // one outside the range on either side. The line break fails because `.` does not match it, the
  // Cyrillic password has 8 characters but no ASCII letter, and the full-width 1 is not the ASCII
  // digit the phone pattern wants.
  it.each<[Rule, string, boolean]>([
    ['isPhone', '13800000001', true],
    ['isPhone', '23800000001', false],
    ['isPhone', '1380000000', false],
    ['isPhone', '138000000012', false],
    ['isPhone', '+8613800000001', false],
    ['isPhone', ' 13800000001', false],
    ['isPhone', '１3800000001', false],
    ['isEmail', 'first.last-x+tag@mail-box.example.co.uk', true],
    ['isEmail', 'user@localhost', false],
    ['isEmail', 'user@example.com.', false],
    ['isEmail', 'us er@example.com', false],
    ['isEmail', AccountRules.emailOf('  user@example.com \t'), true],
    ['isEmail', '  user@example.com ', false],
    ['isPassword', 'abcd1234', true],
    ['isPassword', 'abcdefgh12345678', true],
    ['isPassword', 'ab cd 12', true],
    ['isPassword', 'abcdefgh', false],
    ['isPassword', '12345678', false],
    ['isPassword', 'abc1234', false],
    ['isPassword', 'abcdefgh123456789', false],
    ['isPassword', 'abcd\n1234', false],
    ['isPassword', 'пароль12', false],
    ['isCode', '123456', true],
    ['isCode', '12345', false],
    ['isCode', '1234567', false],
    ['isPhone', '', false],
    ['isEmail', '', false],
    ['isPassword', '', false],
    ['isCode', '', false],
  ])('%s(%j) is %s', (rule, text, expected) => {
    expect(AccountRules[rule](text)).toBe(expected);
  });
});
