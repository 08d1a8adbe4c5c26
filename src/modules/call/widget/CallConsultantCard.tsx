import { observer } from 'mobx-react-lite';
import dayjs from 'dayjs';
import { AppManager } from '../../../manager/AppManager';
import type { VideoCallModel } from '../../../models/VideoCallModel';
import { ImagePlaceholderType, ImageUtils } from '../../../common/ImageUtils';
import './CallConsultantCard.css';

const hm = (seconds: number | null | undefined) => (seconds ? dayjs(seconds * 1000).format('HH:mm') : '--');

/** The counsellor's type chip: the name of the consultant type from the consult options. */
const ConsultTypeChip = observer(function ConsultTypeChip({ type }: { type: number }) {
  const options = AppManager.instance.consultOptions?.consultantType ?? [];
  const name = options.find((o) => o.id === type)?.name;
  if (!name) return null;
  return <span className="call-card-type">{name}</span>;
});

const CertifiedBadge = observer(function CertifiedBadge() {
  const expert = AppManager.instance.consultOptions?.orvane;
  return (
    <span className="call-card-certified" data-testid="call-certified">
      {expert?.icon ? <img src={expert.icon} alt="" /> : null}
      {expert?.name ?? ''}
    </span>
  );
});

/** Who is calling or being called, and the booked slot. */
export function CallConsultantCard({ model }: { model: VideoCallModel }) {
  const c = model.consultantInfo;
  const slot = model.orderGoodsInfo;
  return (
    <div className="call-card" data-testid="call-consultant-card">
      <div className="call-card-avatar">
        {ImageUtils.cachedNetworkImage(c?.cover, {
          width: 90,
          height: 90,
          placeholderType: ImagePlaceholderType.avatar,
        })}
      </div>
      <div className="call-card-name-row">
        <span className="call-card-name" data-testid="call-consultant-name">
          {c?.name ?? ''}
        </span>
        {c?.type !== null && c?.type !== undefined ? <ConsultTypeChip type={c.type} /> : null}
        {c?.orvaneType === 2 ? <CertifiedBadge /> : null}
      </div>
      <div className="call-card-tags">
        {(c?.direction ?? []).map((d, i) => (
          <span key={`${d}-${i}`} className="call-card-tag">
            {d}
          </span>
        ))}
      </div>
      <div className="call-card-slot" data-testid="call-slot">
        {hm(slot?.preStartTime)}-{hm(slot?.preEndTime)}
      </div>
    </div>
  );
}
