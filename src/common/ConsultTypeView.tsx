import { observer } from 'mobx-react-lite';
import { AppManager } from '../manager/AppManager';
import { ConsultTypeItem } from '../models/ConfigListItems';
import { tr } from '../utils/tr';
import { ImageUtils } from './ImageUtils';
import { assetUrl } from './kit';
import './ConsultTypeView.css';

export const kInstructorIdType = 2;

/** The type entry: the local instructor entry for identity type 2, else the configured type (or none). */
export function consultTypeEntry(
  type: number | null | undefined,
  idType: number | null | undefined,
): ConsultTypeItem | null {
  if (idType === kInstructorIdType) {
    const item = new ConsultTypeItem();
    item.id = 0;
    item.name = tr('instructor');
    item.icon = 'assets/images/course/instructor_type_icon@3x.png';
    return item;
  }
  return AppManager.instance.findConsultType(type);
}

/** An icon with a scheme is an address: the configuration may give type 0 one, and it is used as it is. */
export function isTypeIconAddress(icon: string | null | undefined): boolean {
  return !!icon && /^[a-z][a-z0-9+.-]*:/i.test(icon);
}

/** The small tinted badge of a counsellor's consultation type (or of an instructor). */
export const ConsultTypeView = observer(function ConsultTypeView(props: {
  type: number | null | undefined;
  idType: number | null | undefined;
  maxWidth?: number;
}) {
  const entry = consultTypeEntry(props.type, props.idType);
  const color = entry ? entry.typeColor : undefined;
  const ground = entry ? `${ConsultTypeItem.getTypeColorWithId(entry.id)}1A` : 'transparent';
  const icon =
    // Type 0's icon is one of the app's own pictures (the instructor's), unless it is an address.
    entry?.id === 0 && entry.icon && !isTypeIconAddress(entry.icon) ? (
      <img src={assetUrl(entry.icon)} alt="" className="ctv-icon" />
    ) : (
      ImageUtils.cachedNetworkImage(entry?.icon, { width: 12, height: 12 })
    );
  return (
    <span className="ctv" style={{ background: ground }} data-testid="consult-type" data-badge>
      <span className="ctv-icon-box">{icon}</span>
      <span className="ctv-name" style={{ color, maxWidth: `calc(var(--dp, 1px) * ${props.maxWidth ?? 60})` }}>
        {entry?.name ?? ''}
      </span>
    </span>
  );
});
