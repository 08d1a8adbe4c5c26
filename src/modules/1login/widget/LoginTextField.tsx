import type { ChangeEvent, ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import type { FocusNode } from '../../../utils/FocusNode';
import type { TextInputState } from '../../../utils/TextInputState';
import type { CodeRequest } from '../model/CodeRequest';
import { CommTextButton } from '../../../common/CommTextButton';
import './LoginTextField.css';

export interface LoginTextFieldProps {
  input: TextInputState;
  focus?: FocusNode;
  placeholder?: string;
  /** "password" obscures the text; "email" brings the e-mail keyboard and keeps the text as typed. */
  type?: 'text' | 'password' | 'tel' | 'email';
  /** What the browser and the password manager may fill in; default none, "new-password" for passwords. */
  autoComplete?: 'username' | 'email' | 'current-password' | 'new-password' | 'off';
  inputMode?: 'text' | 'numeric' | 'tel' | 'email';
  maxLength?: number;
  /** Before the field, e.g. the phone prefix. */
  prefix?: ReactNode;
  /** At the right end, e.g. the code button. */
  suffix?: ReactNode;
  testId?: string;
  /** Corner radius in design units. */
  radius?: number;
  /** The hint's weight. */
  hintWeight?: 400 | 500;
}

/** A one-line rounded input box, 50 high, on a light grey fill, bound to a controller's field and focus. */
export const LoginTextField = observer(function LoginTextField(props: LoginTextFieldProps) {
  const { input, focus, type = 'text', maxLength } = props;
  const change = (e: ChangeEvent<HTMLInputElement>) => {
    input.setText(maxLength != null ? e.target.value.slice(0, maxLength) : e.target.value);
  };
  return (
    <div
      className={`login-text-field login-field${props.hintWeight === 500 ? ' login-field-hint-medium' : ''}`}
      style={props.radius != null ? { borderRadius: `calc(var(--dp, 1px) * ${props.radius})` } : undefined}
    >
      {props.prefix}
      <input
        ref={focus?.attach}
        className="login-field-input"
        value={input.text}
        onChange={change}
        onFocus={() => focus?.onFocusChange(true)}
        onBlur={() => focus?.onFocusChange(false)}
        // A browser's e-mail field trims what it holds; the e-mail keyboard comes from the input mode.
        type={type === 'email' ? 'text' : type}
        inputMode={props.inputMode ?? (type === 'email' ? 'email' : undefined)}
        maxLength={maxLength}
        placeholder={props.placeholder}
        autoComplete={props.autoComplete ?? (type === 'password' ? 'new-password' : 'off')}
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        enterKeyHint="done"
        data-testid={props.testId}
      />
      {props.suffix}
    </div>
  );
});

/** The heading above a field. */
export function LoginFieldLabel({ text, top = 20 }: { text: string; top?: number }) {
  return (
    <div className="login-text-field login-field-label" style={{ marginTop: `calc(var(--dp, 1px) * ${top})` }}>
      {text}
    </div>
  );
}

/**
 * The code button at the right end of a code field: shows the count-down label. With `observeEnabled` it
 * reacts only while a request may start; otherwise it always takes the tap and the controller decides.
 */
export const CodeButton = observer(function CodeButton({
  code,
  onTap,
  observeEnabled = false,
}: {
  code: CodeRequest;
  onTap: () => void;
  observeEnabled?: boolean;
}) {
  const enabled = observeEnabled ? code.canSendCode : true;
  return (
    <CommTextButton enabled={enabled} onPressed={onTap} className="login-text-field login-code-button">
      <span data-testid="code-button">{code.codeButtonText}</span>
    </CommTextButton>
  );
});
