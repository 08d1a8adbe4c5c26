import { useState } from 'react';
import { IonIcon } from '../../../widgets/ionicElements';
import { personCircle } from 'ionicons/icons';
import type { HConsultantEntity } from '../../../models/CounselorEntities';
import { displayTypeOf } from '../model/homeDisplayType';
import { UserBadgeWidget } from './HomeUserWidgets';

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
  return <UserBadgeWidget kind={displayTypeOf(type)} />;
}
