/*
 * Draws the profile tab as a stack of observer cards that share one ProfileController. The page
 * component creates the controller through usePageController and hands it to the cards as `c`.
 * They read its fields while rendering and send taps back to its methods, so no state lives in the
 * components themselves. Because the cards are wrapped in observer, a change to a MobX observable
 * redraws the cards that read it. The consultation section nests clickable areas inside a
 * clickable container, so its inner handlers must stop the click from bubbling.
 */
import { observer } from 'mobx-react-lite';
import { ImagePlaceholderType, ImageUtils } from '../../../common/ImageUtils';
import { assetUrl } from '../../../common/kit';
import { ConsultMethod } from '../../../models/ScheduleEntities';
import { DateTimeUtils } from '../../../utils/DateTimeUtils';
import { tr } from '../../../utils/tr';
import { usePageController } from '../../../utils/usePageController';
import { renewText } from '../model/renewText';
import { ConsultStatusTag } from '../widget/ConsultStatusTag';
import { DotView } from '../widget/DotView';
import { ProfileController } from './ProfileController';
import './ProfilePage.css';

/**
 * Image paths are built by plain concatenation, so the trailing slash has to stay.
 */
const pics = 'assets/images/profile/';
const dates = new DateTimeUtils();

/**
 * Renders with or without a profile: while `profileInfo` is null or undefined, the nickname and
 * both counters show "--" and the number is blank. The fallbacks use `??`, so a real count of 0 is
 * shown as 0 and not replaced by the dashes.
 */
const UserCard = observer(function UserCard({ c }: { c: ProfileController }) {
  const p = c.profileInfo;
  return (
    <div className="me-user-card">
      <div className="me-user-row">
        <div className="me-avatar">
          {ImageUtils.cachedNetworkImage(p?.head, {
            width: 64,
            height: 64,
            placeholderType: ImagePlaceholderType.avatar,
          })}
          {c.showCheckBadge && (
            <span className="me-check-badge" data-testid="profile-check-badge">
              {tr('not_pass')}
            </span>
          )}
        </div>
        <div className="me-user-names">
          <div className="me-nickname" data-testid="profile-nickname">
            {p?.nickname ?? '--'}
          </div>
          <div className="me-num">
            <img src={assetUrl(`${pics}id_img@3x.png`)} alt="" />
            <span>{p?.num ?? ''}</span>
          </div>
        </div>
        <button
          type="button"
          className="me-icon-button tap-area"
          onClick={() => void c.onEditTap()}
          data-testid="profile-edit"
        >
          <img src={assetUrl(`${pics}edit_icon@3x.png`)} alt={tr('edit_information')} />
        </button>
        <button
          type="button"
          className="me-icon-button tap-area"
          onClick={() => c.onSettingTap()}
          data-testid="profile-setting"
        >
          <img src={assetUrl(`${pics}setting_icon@3x.png`)} alt={tr('setting')} />
        </button>
      </div>
      <div className="me-counters">
        <button type="button" className="me-counter tap-area" onClick={() => c.onMyFollowTap()} data-testid="profile-follow">
          <b>{p?.follow ?? '--'}</b> {tr('my_follow')}
        </button>
        <button
          type="button"
          className="me-counter tap-area"
          onClick={() => c.onMyEvaluationTap()}
          data-testid="profile-evaluation"
        >
          <b>{p?.evaluation ?? '--'}</b> {tr('my_evaluation')}
        </button>
      </div>
    </div>
  );
});

/**
 * Has two shapes: a guide prompt when `shownConsult` is empty, otherwise the card of that
 * consultation. Both are drawn inside the page's clickable section, which decides how their clicks
 * must behave.
 */
const ConsultCard = observer(function ConsultCard({ c }: { c: ProfileController }) {
  const order = c.shownConsult;
  if (!order) {
    return (
      <div
        className="me-guide-box"
        data-testid="profile-guide"
        onClick={(e) => {
          // The surrounding section has its own click handler, `onMyConsultTap`. Without this
          // stop, one tap on the guide would run both handlers.
          e.stopPropagation();
          c.onJumpToConsultTab();
        }}
      >
        <span className="me-guide-grey">{tr(c.guideFirstKey)}</span>
        <span className="me-guide-accent">{tr('start_consult_guide_1')}</span>
      </div>
    );
  }
  const method =
    order.chatType === ConsultMethod.video ? 'video' : order.chatType === ConsultMethod.voice ? 'voice' : null;
  // Both ends must be present and non-zero, or the "no appointment" text is used. The start
  // carries the date and the end only its time, so a slot from 14:00 to 14:50 reads as the date,
  // then "14:00 ~ 14:50".
  const slot =
    order.preStartTime && order.preEndTime
      ? `${dates.formatDateWithTs(order.preStartTime, { format: 'yyyy-MM-dd HH:mm' })} ~ ${dates.formatDateWithTs(
          order.preEndTime,
          { format: 'HH:mm' },
        )}`
      : tr('none_appointment');
  // The tag is left out only for an undefined status. A plain truthiness test would also hide the
  // tag for status 0.
  return (
    <div className="me-consult-card" data-testid="profile-consult-card">
      {order.status !== undefined && <ConsultStatusTag status={order.status} />}
      <div
        className="me-consult-row tap-area"
        onClick={(e) => {
          // Only this row leads to the detail of the consultation. The method and time lines below
          // have no handler, so a tap on them bubbles to the section and runs `onMyConsultTap`.
          e.stopPropagation();
          c.onPushToConsultDetail();
        }}
      >
        {ImageUtils.cachedNetworkImage(order.head, {
          width: 36,
          height: 36,
          placeholderType: ImagePlaceholderType.avatar,
          className: 'me-consult-avatar',
        })}
        <span className="me-consult-name">{order.consultantName ?? '--'}</span>
      </div>
      <div className="me-consult-line">
        {tr('consultation_method')}:{' '}
        {method ? (
          <>
            <img src={assetUrl(`${pics}${method}_call_icon@3x.png`)} alt="" />
            {tr(method === 'video' ? 'video_consult' : 'voice_consult')}
          </>
        ) : (
          '--'
        )}
      </div>
      <div className="me-consult-line" data-testid="profile-consult-time">
        {tr('consultation_time')}: {slot}
      </div>
    </div>
  );
});

/**
 * `isVip` is read once, so the title, the subtitle and the pill agree within a render. Members see
 * the renewal text made from `becomeDue`; others see the offer and the subscribe pill. The pill is
 * a plain span: the whole card is the button, and a tap calls `onPlusTap` in either state.
 */
const VipCard = observer(function VipCard({ c }: { c: ProfileController }) {
  const vip = c.isVip;
  return (
    <button type="button" className="me-vip-card" onClick={() => c.onPlusTap()} data-testid="profile-vip-card">
      <img className="me-vip-icon" src={assetUrl(`${pics}plus_icon@3x.png`)} alt="" />
      <span className="me-vip-texts">
        <span className="me-vip-title" data-testid="profile-vip-title">
          {vip ? `${tr('app_name')}${tr('premium')}` : tr('plus')}
        </span>
        <span className="me-vip-sub" data-testid="profile-vip-sub">
          {vip ? renewText(c.profileInfo?.becomeDue) : tr('open_plus_tips')}
        </span>
      </span>
      {!vip && <span className="me-vip-pill">{tr('go_subscribe')}</span>}
    </button>
  );
});

/**
 * Each `key` does three jobs: React key, translation key of the label and suffix of the test id.
 * Renaming one therefore also changes the text looked up and the id that tests search for.
 */
const Tiles = observer(function Tiles({ c }: { c: ProfileController }) {
  // Built during render so that `isPaidConsult` is read under observer tracking and the order dot
  // can follow it. The dot's test id is fixed to the order tile, so a second tile with a dot would
  // repeat that id.
  const tiles = [
    { key: 'order', icon: 'profile_order_icon', tap: () => c.onOrderTap(), dot: c.profileInfo?.isPaidConsult ?? false },
    { key: 'my_wallet', icon: 'profile_wallet_icon', tap: () => c.onWalletTap(), dot: false },
    { key: 'my_courses', icon: 'profile_course_icon', tap: () => c.onCoursesTap(), dot: false },
  ];
  return (
    <div className="me-card me-tiles">
      {tiles.map((t) => (
        <button type="button" key={t.key} className="me-tile" onClick={t.tap} data-testid={`profile-tile-${t.key}`}>
          <span className="me-tile-icon">
            <img src={assetUrl(`${pics}${t.icon}@3x.png`)} alt="" />
            {t.dot && (
              <span className="me-tile-dot">
                <DotView testId="profile-order-dot" />
              </span>
            )}
          </span>
          <span>{tr(t.key)}</span>
        </button>
      ))}
    </div>
  );
});

/**
 * The rows come entirely from the controller's `settingItems`. The title is printed as given,
 * without going through `tr` here, and the whole item is handed back on tap, so a new row needs no
 * change in this component. Keys must be unique, since they identify the row to React and form its
 * test id.
 */
const OtherCard = observer(function OtherCard({ c }: { c: ProfileController }) {
  return (
    <div className="me-card me-other">
      <div className="me-card-title">{tr('other')}</div>
      {c.settingItems.map((item) => (
        <button
          type="button"
          key={item.key}
          className="me-other-row"
          onClick={() => c.onOtherCellTap(item)}
          data-testid={`profile-other-${item.key}`}
        >
          <img src={assetUrl(item.icon)} alt="" />
          <span className="me-other-title">{item.title}</span>
          <img className="me-arrow" src={assetUrl(`${pics}list_arrow@3x.png`)} alt="" />
        </button>
      ))}
    </div>
  );
});

/** The "me" tab: the user card, the current consultation, the VIP card, the tiles and the other entries. */
export default observer(function ProfilePage() {
  // The controller is passed as a factory rather than an instance, so a re-render does not itself
  // construct another one. All five parts below depend on receiving this same object.
  const c = usePageController(() => new ProfileController());
  return (
    <div className="me-page" data-testid="profile-page">
      <UserCard c={c} />
      <div className="me-card me-consult" onClick={() => c.onMyConsultTap()} data-testid="profile-my-consult">
        <div className="me-card-header">
          <span className="me-card-title">{tr('my_consult')}</span>
          {c.profileInfo?.newConsult && <DotView testId="profile-consult-dot" />}
          <span className="me-more">{tr('more')}</span>
          <img className="me-arrow" src={assetUrl(`${pics}list_arrow@3x.png`)} alt="" />
        </div>
        <ConsultCard c={c} />
      </div>
      <VipCard c={c} />
      <Tiles c={c} />
      <OtherCard c={c} />
    </div>
  );
});
