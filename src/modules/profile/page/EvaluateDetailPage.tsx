/*
 * Loads one posted review by the order number in args and shows it read-only. The request runs in
 * an effect and its answer becomes state; until then, or when it brings no info, the same layout
 * renders with empty fallbacks. The rating arrives as text, which starIcons turns into five icon
 * names.
 */
import { useEffect, useState } from 'react';
import { CommAppBar } from '../../../common/CommAppBar';
import { ConsultTypeView } from '../../../common/ConsultTypeView';
import { ImagePlaceholderType, ImageUtils } from '../../../common/ImageUtils';
import { assetUrl } from '../../../common/kit';
import { DateTimeUtils } from '../../../utils/DateTimeUtils';
import type { PageProps } from '../../../utils/PageRef';
import { tr } from '../../../utils/tr';
import { EvaluateDetail } from '../model/EvaluateEntities';
import { httpOrderGateway, orderApi } from '../model/orderApi';
import './evaluate.css';

const dt = new DateTimeUtils();

/** Five stars from a rating text: full ones, a half one for a fraction, empty ones up to five. */
export function starIcons(rating: string | undefined): string[] {
  // Missing or unreadable text parses to NaN and counts as 0. Clamping to 0 to 5 keeps the counts
  // below from going negative, which would make Array throw a RangeError.
  const v = Number.parseFloat(rating ?? '');
  const r = Number.isFinite(v) ? Math.max(0, Math.min(5, v)) : 0;
  const full = Math.floor(r);
  // Any fraction earns the half star: '3.2' gives 3 full, 1 half and 5 - 3 - 1 = 1 empty, so the
  // counts add up to five.
  const half = r > full ? 1 : 0;
  return [
    ...Array<string>(full).fill('star_full_icon'),
    ...Array<string>(half).fill('star_half_icon'),
    ...Array<string>(5 - full - half).fill('star_empty_icon'),
  ];
}

/** A posted review. */
export default function EvaluateDetailPage({ args }: PageProps<string>) {
  const [info, setInfo] = useState<EvaluateDetail | null>(null);
  useEffect(() => {
    // Each run of the effect has its own flag, cleared by the cleanup, so an answer that comes
    // after unmounting or for earlier args is not stored.
    let live = true;
    void orderApi.viewReview(httpOrderGateway, String(args ?? '')).then((answer) => {
      const raw = (answer?.data as { info?: unknown } | null)?.info;
      if (live && raw) setInfo(EvaluateDetail.fromJson(raw));
    });
    return () => {
      live = false;
    };
  }, [args]);
  const c = info?.consultant;
  const r = info?.review;
  return (
    <div className="ev-page" data-testid="evaluate-detail-page">
      <CommAppBar title={tr('evaluate_detail')} />
      <div className="ev-scroll">
        <div className="ev-avatar">
          {ImageUtils.cachedNetworkImage(c?.head, { placeholderType: ImagePlaceholderType.avatar })}
        </div>
        <span className="ev-name">{c?.consultantName ?? ''}</span>
        <ConsultTypeView type={c?.type} idType={c?.idType} />
        <div className="ev-stars small" data-testid="evaluate-detail-stars" data-rating={r?.rating ?? ''}>
          {starIcons(r?.rating).map((s, i) => (
            <img key={i} src={assetUrl(`assets/images/profile/${s}@3x.png`)} alt="" />
          ))}
        </div>
        <div className="ev-chips">
          {(r?.label ?? []).map((l, i) => (
            <span key={i} className="ev-tag selected">
              {l}
            </span>
          ))}
        </div>
        <div className="ev-box ev-comment" data-testid="evaluate-detail-comment">
          {r?.comment ?? ''}
        </div>
        <div className="ev-date">{`${dt.formatDateWithTs(r?.createTime, { format: 'yyyy-MM-dd' })}${tr('evaluate')}`}</div>
      </div>
    </div>
  );
}
