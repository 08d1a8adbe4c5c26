/*
 * Draws the card of the other party in a call from a VideoCallModel: avatar, name, badges,
 * direction tags and the booked time slot. It holds no state, and missing consultant or slot data
 * leaves blanks or dashes rather than failing.
 */
import dayjs from 'dayjs';
import { ConsultTypeView } from '../../../common/ConsultTypeView';
import { ImagePlaceholderType, ImageUtils } from '../../../common/ImageUtils';
import type { VideoCallModel } from '../../../models/VideoCallModel';
import { CertifiedExpertView } from '../../../widgets/CertifiedExpertView';
import './CallConsultantCard.css';

/**
 * Takes epoch seconds, while dayjs expects milliseconds, hence the factor 1000; the result is in
 * the device's time zone. Null, undefined and 0 all give "--", so a model without a slot reads
 * "-----".
 */
const hm = (seconds: number | null | undefined) => (seconds ? dayjs(seconds * 1000).format('HH:mm') : '--');

/** Who is calling or being called, and the booked slot. */
export function CallConsultantCard({ model }: { model: VideoCallModel }) {
  // May be null, so the reads below are guarded. The type is compared with null and undefined
  // instead of tested for truthiness, so a type of 0 still gets its badge.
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
        {c?.type !== null && c?.type !== undefined ? <ConsultTypeView type={c.type} idType={c.idType} /> : null}
        {c?.orvaneType === 2 ? (
          <span data-testid="call-certified">
            <CertifiedExpertView />
          </span>
        ) : null}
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
