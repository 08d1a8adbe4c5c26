/*
 * Lays out one person as a row: avatar with a status dot, name with type and certification badges,
 * tags, and an action button. The row keeps no state of its own; what it shows comes from its
 * props, and both taps go straight to the caller's callbacks. The dot's colour is worked out by
 * statusDotColor, whose null becomes a transparent fill, so the dot element is in the markup
 * either way.
 */
import { ConsultTypeView } from '../../../common/ConsultTypeView';
import { ImageUtils, ImagePlaceholderType } from '../../../common/ImageUtils';
import { CertifiedExpertView } from '../../../widgets/CertifiedExpertView';
import { OnlineStatus, ServiceStatus, type UserModel } from '../../../models/AccountEntities';
import { tr } from '../../../utils/tr';
import './userListCell.css';

/** The status dot's fill: grey offline; online, green when free and red when busy; none without a status. */
export function statusDotColor(model: Pick<UserModel, 'online' | 'serviceStatus'>): string | null {
  // Offline is settled first, so a leftover serviceStatus has no effect: offline and busy is still
  // grey.
  if (model.online === OnlineStatus.offline) return '#CDD0D8';
  // Past this line the person is online. A null or unrecognised value ends here without a colour
  // instead of passing for offline.
  if (model.online !== OnlineStatus.online) return null;
  if (model.serviceStatus === ServiceStatus.free) return '#14C5A4';
  if (model.serviceStatus === ServiceStatus.busy) return '#FA3333';
  // Reached when someone is online but the service status is absent or neither free nor busy.
  return null;
}

/** One direction tag of a row. */
export function UserTagWidget({ text }: { text?: string | null }) {
  // A missing text still draws the tag's span, only without content.
  return <span className="user-tag">{text ?? ''}</span>;
}

export interface UserListCellProps {
  model: UserModel;
  onAvatarTap: () => void;
  /** The button's text; "unfollow" when none is given. */
  actionTitle?: string;
  onActionTap: () => void;
}

/** A person of the block list or the followed list with one action button. */
export function UserListCell({ model, onAvatarTap, actionTitle, onActionTap }: UserListCellProps) {
  const dot = statusDotColor(model);
  return (
    <div className="user-cell" data-testid={`user-cell-${model.uid ?? ''}`}>
      <button type="button" className="user-cell-avatar" onClick={onAvatarTap} data-testid="user-cell-avatar">
        {ImageUtils.cachedNetworkImage(model.head, {
          width: 50,
          height: 50,
          fit: 'cover',
          placeholderType: ImagePlaceholderType.avatar,
        })}
        <span className="user-cell-dot" style={{ background: dot ?? 'transparent' }} data-status={dot ?? 'none'} />
      </button>
      <div className="user-cell-info">
        <div className="user-cell-line">
          <span className="user-cell-name">{model.nickname ?? ''}</span>
          <ConsultTypeView type={model.type} idType={model.idType} />
          {model.orvaneType === 1 && <CertifiedExpertView />}
        </div>
        <div className="user-cell-tags">
          {(model.direction ?? []).map((d, i) => (
            <UserTagWidget key={`${i}:${d}`} text={d} />
          ))}
        </div>
      </div>
      <button type="button" className="user-cell-action" onClick={onActionTap} data-testid="user-cell-action">
        {actionTitle ?? tr('unfollow')}
      </button>
    </div>
  );
}
