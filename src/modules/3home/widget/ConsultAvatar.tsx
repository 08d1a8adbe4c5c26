import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { personCircle } from 'ionicons/icons';
import type { HConsultantEntity } from '../../../models/CounselorEntities';
import { tr } from '../../../utils/tr';

/** Round avatar with the online dot; the placeholder while there is no picture. */
export function ConsultAvatar({ consultant, small }: { consultant: HConsultantEntity; small?: boolean }) {
  const [failed, setFailed] = useState(false);
  const head = consultant.head && !failed ? consultant.head : null;
  return (
    <div className={`consult-avatar${small ? ' small' : ''}`}>
      {head ? <img src={head} alt="" onError={() => setFailed(true)} /> : <IonIcon icon={personCircle} />}
      {consultant.online === 1 && <i className="consult-online" data-testid="consult-online" />}
    </div>
  );
}

/** The counsellor kind: 3 healer, 1 counsellor, anything else listener. */
export function ConsultBadge({ type }: { type: number | null }) {
  const key = type === 3 ? 'home_lys' : type === 1 ? 'home_zxs' : 'home_qts';
  return <span className="consult-badge">{tr(key)}</span>;
}
