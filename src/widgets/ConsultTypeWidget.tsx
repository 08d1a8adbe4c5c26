import { observer } from 'mobx-react-lite';
import { Assets } from '../generated/assets';
import { isTypeIconAddress } from '../common/ConsultTypeView';
import { ImageUtils } from '../common/ImageUtils';
import { assetUrl } from '../common/kit';
import { AppManager } from '../manager/AppManager';
import { ConsultTypeItem } from '../models/ConfigListItems';
import { tr } from '../utils/tr';
import { dpCss } from '../utils/screen';
import './ConsultTypeWidget.css';

export interface ConsultTypeWidgetProps {
  type: number | null | undefined;
  /** 2: an instructor. */
  idType: number | null | undefined;
  fontSize: number;
  iconSize?: number;
  maxWidth?: number;
}

/** The label's item: the fixed instructor item, else the configured counsellor type (or none). */
export function consultTypeItemFor(
  type: number | null | undefined,
  idType: number | null | undefined,
): ConsultTypeItem | null {
  if (idType === 2) {
    const item = new ConsultTypeItem();
    item.id = 0;
    item.name = tr('instructor');
    item.icon = Assets.images.course.instructorTypeIcon;
    return item;
  }
  return AppManager.instance.findConsultType(type ?? null);
}

/** A counsellor's type: its icon and its name in the type's colour. */
export const ConsultTypeWidget = observer(function ConsultTypeWidget(props: ConsultTypeWidgetProps) {
  const { fontSize, iconSize = 16, maxWidth = 50 } = props;
  const item = consultTypeItemFor(props.type, props.idType);
  const size = dpCss(iconSize);
  // Type 0's icon is one of the app's own pictures, unless the configuration gives an address.
  const icon =
    item && item.id === 0 && !isTypeIconAddress(item.icon) ? (
      <span className="consult-type-icon" style={{ width: size, height: size }}>
        {item.icon ? <img src={assetUrl(item.icon)} alt="" style={{ width: dpCss(12) }} /> : null}
      </span>
    ) : (
      ImageUtils.cachedNetworkImage(item?.icon, { width: iconSize, height: iconSize })
    );
  return (
    <span className="consult-type-widget" data-testid="consult-type">
      {icon}
      <span
        className="consult-type-name"
        style={{
          fontSize: dpCss(fontSize),
          maxWidth: dpCss(maxWidth),
          color: item ? ConsultTypeItem.getTypeColorWithId(item.id) : undefined,
        }}
      >
        {item?.name ?? ''}
      </span>
    </span>
  );
});
