// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FocusNode } from '../../../utils/FocusNode';
import { TextInputState } from '../../../utils/TextInputState';
import { EmailField, NewPasswordFields, PasswordField } from './LoginFields';

/**
 * One object satisfies the controller shape of all the fields under test, and each call makes
 * fresh inputs so no text leaks between tests.
 */
const fields = () => ({
  emailController: new TextInputState(),
  emailFocus: new FocusNode(),
  passwordController: new TextInputState(),
  passwordFocus: new FocusNode(),
  passwordAgainController: new TextInputState(),
  passwordAgainFocus: new FocusNode(),
});

describe('login fields', () => {
  it('keep the e-mail exactly as typed, on the e-mail keyboard', () => {
    const c = fields();
    render(<EmailField controller={c} />);
    const input = screen.getByTestId('email-input');
    // The outer spaces and the capitals would expose any trimming or lower-casing on the way to
    // the controller.
    fireEvent.change(input, { target: { value: '  Ann@Example.com ' } });
    expect(c.emailController.text).toBe('  Ann@Example.com ');
    // The keyboard is checked through the input mode because the element itself is rendered with
    // type "text".
    expect(input).toHaveAttribute('inputmode', 'email');
  });

  // Each row holds the title, the purpose, and the expected autocomplete values of the account and
  // password fields. `as const` keeps the purposes as literals, which the `purpose` prop requires.
  it.each([
    ['a sign-in', 'signIn', 'username', 'current-password'],
    ['a new account', 'newAccount', 'email', 'new-password'],
  ] as const)('offer what %s needs to the password manager', (_case, purpose, account, password) => {
    const c = fields();
    render(
      <>
        <EmailField controller={c} purpose={purpose} />
        <PasswordField controller={c} purpose={purpose} />
      </>,
    );
    expect(screen.getByTestId('email-input')).toHaveAttribute('autocomplete', account);
    expect(screen.getByTestId('password-input')).toHaveAttribute('autocomplete', password);
  });

  // No purpose is passed here, so this also covers the default of the first password field.
  it('mark both passwords of sign-up and reset as new', () => {
    render(<NewPasswordFields controller={fields()} />);
    expect(screen.getByTestId('password-input')).toHaveAttribute('autocomplete', 'new-password');
    expect(screen.getByTestId('password-again-input')).toHaveAttribute('autocomplete', 'new-password');
  });
});
