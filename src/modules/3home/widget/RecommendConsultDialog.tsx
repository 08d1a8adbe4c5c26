/*
 * Lists counsellors and reports the user's choice through one callback, whose arguments tell the
 * outcomes apart: none to close, a counsellor with false for a tap on the avatar or name, and a
 * counsellor with true for the chat button. It holds no state, so the caller has to take it off
 * the screen.
 */
import type { HConsultantEntity } from '../../../models/CounselorEntities';
import { tr } from '../../../utils/tr';
import { ConsultAvatar, ConsultBadge } from './ConsultAvatar';
import './homePopups.css';

export interface RecommendConsultDialogProps {
  info: readonly HConsultantEntity[];
  /** With no arguments: close. The dialog does not close itself. */
  callback: (consultant?: HConsultantEntity, isChat?: boolean) => void;
}

/** The recommended counsellors, one row each in the server's order. */
export function RecommendConsultDialog({ info, callback }: RecommendConsultDialogProps) {
  // Row keys join uid and position, so two entries without a uid still differ: "x-0" and "x-1".
  return (
    <div
      className="home-popup recommend-dialog"
      data-testid="recommend-dialog"
      onClick={(e) => {
        // Clicks bubble up from the rows; without this test, choosing a counsellor would also call
        // back with no arguments.
        if (e.target === e.currentTarget) callback();
      }}
    >
      <div className="recommend-card" onClick={(e) => e.target === e.currentTarget && callback()}>
        <button type="button" className="hello-card-x tap-area" aria-label="close" onClick={() => callback()}>
          ×
        </button>
        <div className="recommend-dialog-title">{tr('recommend_zxs')}</div>
        {info.map((c, i) => (
          <div className="recommend-row" key={`${c.uid ?? 'x'}-${i}`} data-testid="recommend-row">
            <div onClick={() => callback(c, false)}>
              <ConsultAvatar consultant={c} small />
            </div>
            <div className="recommend-row-body">
              <div className="consult-name tap-area" onClick={() => callback(c, false)}>
                {c.name ?? ''}
                <ConsultBadge type={c.type} />
              </div>
              <div className="consult-greeting">{c.greeting ?? ''}</div>
              <button type="button" className="consult-card-chat tap-area" onClick={() => callback(c, true)}>
                {tr('chat')}
              </button>
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}
