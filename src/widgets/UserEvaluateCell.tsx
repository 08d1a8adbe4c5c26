/*
 * Renders a single review from its model, with a picture that falls back to a local placeholder.
 * Missing name, tag or comment become empty text, so the layout keeps its elements.
 */
import { Assets } from '../generated/assets';
import { ImageUtils } from '../common/ImageUtils';
import { assetUrl } from '../common/kit';
import type { EvaluateModel } from '../models/ConsultantDetail';
import { DateTimeUtils } from '../utils/DateTimeUtils';
import './UserEvaluateCell.css';

/**
 * One formatter shared by all cells instead of a new one per render.
 */
const dates = new DateTimeUtils();

function AvatarPlaceholder() {
  return <img className="evaluate-avatar-img" src={assetUrl(Assets.images.home.evaluateAvatarPlaceholder)} alt="" />;
}

/** One review: the reviewer, the first tag, the date, then the comment. */
export function UserEvaluateCell({ model }: { model: EvaluateModel }) {
  // The same element fills the loading, error and empty slots; React elements are immutable
  // descriptions, so reusing one is fine.
  const placeholder = <AvatarPlaceholder />;
  return (
    <div className="evaluate-cell" data-testid="evaluate-cell">
      <div className="evaluate-head">
        {ImageUtils.cachedNetworkImage(model.head, {
          width: 25,
          height: 25,
          className: 'evaluate-cell-avatar',
          placeholder,
          errorWidget: placeholder,
          emptyWidget: placeholder,
        })}
        <div className="evaluate-who">
          <div className="evaluate-cell-name">{model.nickname ?? ''}</div>
          <div className="evaluate-label">{model.label?.[0] ?? ''}</div>
        </div>
        <div className="evaluate-date">{dates.formatDateWithTs(model.createTime)}</div>
      </div>
      <div className="evaluate-cell-comment">{model.comment ?? ''}</div>
    </div>
  );
}
