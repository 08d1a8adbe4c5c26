import type { CSSProperties, ReactNode } from 'react';
import { insetsCss, primaryColor, symmetric, type Insets } from './kit';
import { dpCss } from '../utils/screen';
import './CommButton.css';

export interface CommButtonProps {
  title: string;
  /** Replaces the label. */
  child?: ReactNode;
  textColor?: string;
  fontWeight?: CSSProperties['fontWeight'];
  fontSize?: number;
  /** Design units; the full width when not given. */
  width?: number;
  onTap?: () => void;
  /** A tap on the disabled button, e.g. to say what is missing. */
  onDisabledTap?: () => void;
  /** Ignored when a gradient is given. */
  backgroundColor?: string;
  /** A CSS gradient, e.g. "linear-gradient(90deg, #1ED2B0, #14C5A4)". */
  gradient?: string;
  margin?: Insets;
  padding?: Insets;
  /** A border is drawn only when this is given. */
  borderWidth?: number;
  borderColor?: string;
  enabled: boolean;
}

/** The main button: 50 high with round ends; disabled it takes no taps and is veiled in white. */
export function CommButton(props: CommButtonProps) {
  const { enabled, child, title, onTap } = props;
  const box: CSSProperties = {
    width: props.width == null ? undefined : dpCss(props.width),
    margin: insetsCss(props.margin ?? symmetric(30)),
  };
  const face: CSSProperties = {
    padding: insetsCss(props.padding),
    background: props.gradient ?? props.backgroundColor ?? 'transparent',
    border:
      props.borderWidth == null ? 'none' : `${dpCss(props.borderWidth)} solid ${props.borderColor ?? primaryColor}`,
    color: props.textColor ?? '#fff',
    fontWeight: props.fontWeight ?? 500,
    fontSize: dpCss(props.fontSize ?? 16),
  };
  return (
    <div className="comm-button" style={box}>
      <button
        type="button"
        className="comm-button-face"
        style={face}
        disabled={!enabled}
        onClick={enabled ? onTap : undefined}
      >
        {child ?? title}
      </button>
      {!enabled && <span className="comm-button-veil" onClick={props.onDisabledTap} />}
    </div>
  );
}
