import type { CSSProperties } from 'react';
import './VerificationBox.css';

/** How a cell is drawn; the code page uses `box`. */
export enum VerificationBoxItemType {
  box = 'box',
  underline = 'underline',
}

export interface VerificationBoxDecoration {
  color: string;
  /** Design units. */
  radius: number;
}

export interface VerificationBoxItemProps {
  data: string;
  textStyle: CSSProperties;
  type?: VerificationBoxItemType;
  decoration: VerificationBoxDecoration;
  borderWidth?: number;
  /** Design units. */
  width: number;
}

/** One cell of the code box: the decoration around the centred character. */
export function VerificationBoxItem({ data, textStyle, decoration, width }: VerificationBoxItemProps) {
  return (
    <div
      className="verification-box-item"
      data-testid="verification-cell"
      style={{
        width: `calc(var(--dp, 1px) * ${width})`,
        background: decoration.color,
        borderRadius: `calc(var(--dp, 1px) * ${decoration.radius})`,
        ...textStyle,
      }}
    >
      {data}
    </div>
  );
}
