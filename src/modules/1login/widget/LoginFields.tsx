/*
 * Assembles the labelled inputs of the account forms from the shared text field, label and code
 * button. Each component asks only for the part of a controller it uses, so any page controller
 * with those members fits. Typed text goes straight into the controller's input state, and nothing
 * here validates or submits it. The purpose passed in decides which autocomplete hints the browser
 * gets.
 */
import type { ReactNode } from 'react';
import type { FocusNode } from '../../../utils/FocusNode';
import type { TextInputState } from '../../../utils/TextInputState';
import { tr } from '../../../utils/tr';
import type { CodeRequest } from '../model/CodeRequest';
import { CodeButton, LoginFieldLabel, LoginTextField } from './LoginTextField';

/**
 * The two weights `LoginTextField` accepts; 500 switches on its medium hint class, while 400 or no
 * value leaves the default look.
 */
type HintWeight = 400 | 500;
/** A sign-in offers saved logins; sign-up, binding and reset make new ones. */
type FieldPurpose = 'signIn' | 'newAccount';

/** The labelled e-mail field. */
export function EmailField({
  controller,
  hintWeight,
  labelTop,
  purpose = 'newAccount',
}: {
  controller: { emailController: TextInputState; emailFocus: FocusNode };
  hintWeight?: HintWeight;
  /**
   * Left undefined, it falls back to the label's own top margin of 20.
   */
  labelTop?: number;
  /**
   * Should match the purpose of the password field on the same page, so that the password manager
   * sees "username" with "current-password", or "email" with "new-password".
   */
  purpose?: FieldPurpose;
}) {
  return (
    <>
      <LoginFieldLabel text={tr('email')} top={labelTop} />
      <LoginTextField
        input={controller.emailController}
        focus={controller.emailFocus}
        placeholder={tr('email_hint_text')}
        type="email"
        inputMode="email"
        autoComplete={purpose === 'signIn' ? 'username' : 'email'}
        hintWeight={hintWeight}
        testId="email-input"
      />
    </>
  );
}

/** The labelled six-digit code field with its send button; see `CodeButton` for `observeEnabled`. */
export function CodeField({
  controller,
  onGetCode,
  placeholder = tr('verification_code_hint_text'),
  observeEnabled,
  hintWeight,
}: {
  /**
   * The request object drives the button's label and, when observed, whether it can be tapped; the
   * typed code lives apart from it in the input state.
   */
  controller: { codeController: TextInputState; codeFocus: FocusNode; code: CodeRequest };
  /**
   * Runs on a tap of the send button; starting the request is left to the caller.
   */
  onGetCode: () => void;
  placeholder?: string;
  observeEnabled?: boolean;
  hintWeight?: HintWeight;
}) {
  // The limit is enforced again when the text changes, so "1234567" is stored as "123456". The
  // numeric mode only suggests a keyboard and does not filter out letters.
  return (
    <>
      <LoginFieldLabel text={tr('verification_code')} />
      <LoginTextField
        input={controller.codeController}
        focus={controller.codeFocus}
        placeholder={placeholder}
        inputMode="numeric"
        maxLength={6}
        hintWeight={hintWeight}
        testId="code-input"
        suffix={<CodeButton code={controller.code} onTap={onGetCode} observeEnabled={observeEnabled} />}
      />
    </>
  );
}

/**
 * Shared by the first password and its repetition, so both are obscured and choose their
 * autocomplete value by the same rule.
 */
function LabelledPassword(props: {
  label: string;
  input: TextInputState;
  focus: FocusNode;
  placeholder: string;
  testId: string;
  hintWeight?: HintWeight;
  /**
   * Required here, unlike in the exported fields, so each caller has to state whether the password
   * exists already or is being created.
   */
  purpose: FieldPurpose;
}) {
  return (
    <>
      <LoginFieldLabel text={props.label} />
      <LoginTextField
        input={props.input}
        focus={props.focus}
        placeholder={props.placeholder}
        type="password"
        autoComplete={props.purpose === 'signIn' ? 'current-password' : 'new-password'}
        hintWeight={props.hintWeight}
        testId={props.testId}
      />
    </>
  );
}

/** The labelled password field. */
export function PasswordField({
  controller,
  hintWeight,
  purpose = 'newAccount',
}: {
  controller: { passwordController: TextInputState; passwordFocus: FocusNode };
  hintWeight?: HintWeight;
  purpose?: FieldPurpose;
}) {
  return (
    <LabelledPassword
      purpose={purpose}
      label={tr('password')}
      input={controller.passwordController}
      focus={controller.passwordFocus}
      placeholder={tr('password_hint_text')}
      testId="password-input"
      hintWeight={hintWeight}
    />
  );
}

/** A new password and its repetition. */
export function NewPasswordFields({
  controller,
  hintWeight,
}: {
  /**
   * The two entries are kept in separate states; comparing them is not done here.
   */
  controller: {
    passwordController: TextInputState;
    passwordFocus: FocusNode;
    passwordAgainController: TextInputState;
    passwordAgainFocus: FocusNode;
  };
  hintWeight?: HintWeight;
}) {
  // The first field gets no purpose and so takes the default "newAccount", the same value the
  // repetition states outright. Both therefore ask for "new-password".
  return (
    <>
      <PasswordField controller={controller} hintWeight={hintWeight} />
      <LabelledPassword
        label={tr('password_again')}
        input={controller.passwordAgainController}
        focus={controller.passwordAgainFocus}
        placeholder={tr('password_again_hint_text')}
        testId="password-again-input"
        purpose="newAccount"
        hintWeight={hintWeight}
      />
    </>
  );
}

/** The eleven-digit mobile number box, without a label. */
export function PhoneNumberInput({
  controller,
  placeholder,
  prefix,
}: {
  controller: { phoneController: TextInputState; phoneFocus: FocusNode };
  placeholder: string;
  /**
   * Drawn inside the box before the input, and not part of the text stored in `phoneController`.
   */
  prefix?: ReactNode;
}) {
  // Text past eleven characters is cut before it is stored. With no autocomplete given and a type
  // other than password, the field falls back to "off".
  return (
    <LoginTextField
      input={controller.phoneController}
      focus={controller.phoneFocus}
      placeholder={placeholder}
      type="tel"
      inputMode="numeric"
      maxLength={11}
      prefix={prefix}
      testId="phone-input"
    />
  );
}
