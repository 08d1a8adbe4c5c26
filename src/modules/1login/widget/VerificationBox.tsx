import { useState, type CSSProperties } from 'react';
import { observer } from 'mobx-react-lite';
import type { FocusNode } from '../../../utils/FocusNode';
import { VerificationBoxState, kVerificationCodeLength } from '../model/VerificationBoxState';
import { VerificationBoxItem, VerificationBoxItemType, type VerificationBoxDecoration } from './VerificationBoxItem';
import './VerificationBox.css';

export interface VerificationBoxProps {
  focusNode: FocusNode;
  /** Not used when `state` is given: the state calls its own owner. */
  onSubmitted?: (code: string) => void;
  /** The owner's box state, when the owner keeps it. */
  state?: VerificationBoxState;
  count?: number;
  /** Design units. */
  itemWidth?: number;
  type?: VerificationBoxItemType;
  decoration?: VerificationBoxDecoration;
  textStyle?: CSSProperties;
}

const defaultDecoration: VerificationBoxDecoration = { color: '#F6F6F6', radius: 8 };
const defaultTextStyle: CSSProperties = { fontSize: 'calc(var(--dp, 1px) * 20)', fontWeight: 500 };

/**
 * The code input: a row of cells over one invisible field that takes the keyboard input. Only digits get in;
 * the last cell filled closes the keyboard and hands the code over.
 */
export const VerificationBox = observer(function VerificationBox(props: VerificationBoxProps) {
  const { focusNode, count = kVerificationCodeLength, itemWidth = 50 } = props;
  // The owner's callback may change between renders; the state keeps calling the latest one.
  const [latest] = useState(() => ({ onSubmitted: props.onSubmitted }));
  latest.onSubmitted = props.onSubmitted;
  const [own] = useState(
    () => props.state ?? new VerificationBoxState((code) => latest.onSubmitted?.(code), focusNode, count),
  );
  const state = props.state ?? own;
  const decoration = props.decoration ?? defaultDecoration;
  const textStyle = props.textStyle ?? defaultTextStyle;

  return (
    <div className="verification-box" data-testid="verification-box" onClick={() => state.onTap()}>
      <div className="verification-box-row">
        {state.cells.map((c, i) => (
          <VerificationBoxItem
            key={i}
            data={c}
            textStyle={textStyle}
            type={props.type ?? VerificationBoxItemType.box}
            decoration={decoration}
            borderWidth={2}
            width={itemWidth}
          />
        ))}
      </div>
      <input
        ref={focusNode.attach}
        className="verification-box-field"
        data-testid="verification-input"
        value={state.value}
        onChange={(e) => {
          e.currentTarget.value = state.onInput(e.currentTarget.value);
        }}
        onFocus={() => focusNode.onFocusChange(true)}
        onBlur={() => focusNode.onFocusChange(false)}
        onContextMenu={(e) => e.preventDefault()}
        onSelect={(e) => {
          // No selection: the caret always sits at the end.
          const el = e.currentTarget;
          const end = el.value.length;
          if (el.selectionStart !== end || el.selectionEnd !== end) el.setSelectionRange(end, end);
        }}
        type="text"
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete="one-time-code"
        // No maxLength: the browser would cut a pasted "1a2b3c4d5e6f" before the letters are dropped; the
        // state keeps the first six digits.
        aria-label="code"
      />
    </div>
  );
});
