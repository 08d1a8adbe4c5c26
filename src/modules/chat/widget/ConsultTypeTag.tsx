/*
 * Draws a small coloured label for a counsellor. Identity type 2 wins over the type: it skips the
 * lookup and takes its colour under the id -2. Without a name nothing is drawn.
 */
import { observer } from 'mobx-react-lite';
import { AppManager } from '../../../manager/AppManager';
import { ConsultTypeItem } from '../../../models/ConfigListItems';
import { tr } from '../../../utils/tr';
import './chatWidgets.css';

/** The counsellor-type tag: the configured type's name on its colour; identity type 2 reads "instructor". */
export const ConsultTypeTag = observer(function ConsultTypeTag({
  type,
  idType,
}: {
  type: number | null | undefined;
  idType: number | null | undefined;
}) {
  const item = idType === 2 ? null : AppManager.instance.findConsultType(type);
  const name = idType === 2 ? tr('instructor') : (item?.name ?? '');
  if (!name) return null;
  // The background appends 1A to this colour as hex alpha, 26 of 255 or about a tenth, which works
  // only on a six-digit hex colour.
  const colour = ConsultTypeItem.getTypeColorWithId(idType === 2 ? -2 : type);
  return (
    <span className="consult-type-tag" style={{ color: colour, backgroundColor: `${colour}1A` }}>
      {name}
    </span>
  );
});
