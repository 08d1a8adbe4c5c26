import type { ReactNode } from 'react';
import { assetUrl } from '../../../common/kit';
import './ArrowCell.css';

/** A 60-high white row: the title, an optional grey text, an arrow; the whole row takes the tap. */
export function ArrowCell({
  title,
  trailing,
  onTap,
  testId,
}: {
  title: ReactNode;
  trailing?: ReactNode;
  onTap: () => void;
  testId?: string;
}) {
  return (
    <button type="button" className="me-cell me-arrow-cell" onClick={onTap} data-testid={testId}>
      <span className="me-cell-title">{title}</span>
      {trailing !== undefined && <span className="me-cell-trailing">{trailing}</span>}
      <img className="me-cell-arrow" src={assetUrl('assets/images/profile/list_arrow@3x.png')} alt="" />
    </button>
  );
}
