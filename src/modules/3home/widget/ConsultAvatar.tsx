import { useState } from 'react';
import { IonIcon } from '../../../widgets/ionicElements';
import type { HConsultantEntity } from '../../../models/CounselorEntities';
import { displayTypeOf } from '../model/homeDisplayType';
import { UserBadgeWidget } from './HomeUserWidgets';
import './homePopups.css';

// Ionicons' "person-circle", written out: from 'ionicons/icons' it would come in the chunk of every icon the
// app's pages use, before the home tab's first card.
const personCircle =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='M256 48C141.31 48 48 141.31 48 256s93.31 208 208 208 208-93.31 208-208S370.69 48 256 48m-50.22 116.82C218.45 151.39 236.28 144 256 144s37.39 7.44 50.11 20.94c12.89 13.68 19.16 32.06 17.68 51.82C320.83 256 290.43 288 256 288s-64.89-32-67.79-71.25c-1.47-19.92 4.79-38.36 17.57-51.93M256 432a175.5 175.5 0 0 1-126-53.22 122.9 122.9 0 0 1 35.14-33.44C190.63 329 222.89 320 256 320s65.37 9 90.83 25.34A122.9 122.9 0 0 1 382 378.78 175.45 175.45 0 0 1 256 432'/></svg>";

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
