/*
 * Draws the counsellor sections of the home page: a header, one card per user and a button for
 * more. homeDisplayKinds supplies the colours, icons and text keys of a section, while cardStateOf
 * turns each user into a strip, an online dot and one action. That action decides whether the
 * button enters a live room or opens the chat, and a tap elsewhere on the card opens the profile.
 * Both paths get their numeric id from uidOf, which may find none.
 */
import { observer } from 'mobx-react-lite';
import { assetUrl } from '../../../common/kit';
import { Assets } from '../../../generated/assets';
import { openNamedPage } from '../../../common/openPage';
import { chatWithUserParams, consultantParams } from '../../../common/pageParams';
import { ConsultTypeView } from '../../../common/ConsultTypeView';
import { ImagePlaceholderType, ImageUtils } from '../../../common/ImageUtils';
import { liveRoom } from '../../../manager/liveRoom';
import type { HomeDisplayUser } from '../../../models/HomeDisplayUser';
import { tr } from '../../../utils/tr';
import { CertifiedExpertView } from '../../../widgets/CertifiedExpertView';
import { cardStateOf, homeDisplayKinds, HomeDisplayType } from '../model/homeDisplayType';
import './HomeUserWidgets.css';
import './HomeUserBadge.css';

/**
 * The identifier is text while pages and rooms take a number. "7" gives 7, and text that does not
 * start with a number gives NaN, which becomes null so that callers have a single case to test.
 */
const uidOf = (user: HomeDisplayUser): number | null => {
  const n = Number.parseInt(user.identifier, 10);
  return Number.isInteger(n) ? n : null;
};

/**
 * A user without a numeric id has no profile to open, so the tap is silently ignored; the action
 * button treats the same case as an error.
 */
function openProfile(user: HomeDisplayUser): void {
  const uid = uidOf(user);
  if (uid !== null) void openNamedPage('ConsultantDetailPage', { arguments: consultantParams(uid) });
}

function Avatar({
  user,
  live,
  strip,
  online,
}: {
  user: HomeDisplayUser;
  live: boolean;
  /**
   * The type is taken from cardStateOf, so the strip's shape is defined in one place. A falsy
   * strip draws no band.
   */
  strip: ReturnType<typeof cardStateOf>['strip'];
  online: boolean;
}) {
  return (
    <div className="home-user-avatar">
      <div className="home-user-avatar-circle">
        {ImageUtils.cachedNetworkImage(user.dAvatar, {
          width: 80,
          height: 80,
          placeholderType: ImagePlaceholderType.avatar,
        })}
        {strip && (
          <div
            className="home-user-strip"
            style={{ background: strip.color }}
            data-testid="home-user-strip"
            data-state={strip.state}
          >
            {strip.text()}
          </div>
        )}
      </div>
      {online && <i className="home-user-online" data-testid="home-user-online" />}
      {live && (
        <img className="home-user-live-badge" src={assetUrl(Assets.images.home.icHomeAvatarLive)} alt="" data-badge />
      )}
    </div>
  );
}

/**
 * Knows nothing about live or chat; the card passes in the text, the colour and the action, and
 * the test id tells the two cases apart.
 */
function ActionPill({
  text,
  color,
  onTap,
  testId,
}: {
  text: string;
  color: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      className="home-user-action tap-area"
      style={{ background: color }}
      data-testid={testId}
      onClick={(e) => {
        // The button lies inside the clickable card, so without this each action would also open
        // the profile. It comes before onTap so that it holds even when the action throws.
        e.stopPropagation();
        // Catches what onTap throws directly, such as the missing uid in HomeUserWidget, and logs
        // it. Work that onTap starts without awaiting fails outside this block.
        try {
          onTap();
        } catch (err) {
          console.log('[HomeUserWidget] action failed', err);
        }
      }}
    >
      {text}
    </button>
  );
}

function Lines({ user }: { user: HomeDisplayUser }) {
  return (
    <>
      <div className="home-user-line one">{user.dLanguage}</div>
      <div className="home-user-line">{user.dLingYu}</div>
      <div className="home-user-line">{user.dLiaoFa}</div>
    </>
  );
}

/**
 * The expert badge appears only for verified users and sits in its own span, which keeps its taps
 * away from the card.
 */
function NameRow({ user, verified }: { user: HomeDisplayUser; verified: boolean }) {
  return (
    <div className="home-user-name-row">
      <span className="home-user-name">{user.dName}</span>
      <ConsultTypeView type={user.ddType} idType={user.didType} />
      {verified && (
        // The badge explains itself in its bubble; the tap must not also open the profile.
        <span className="home-certified" data-testid="home-certified" onClick={(e) => e.stopPropagation()}>
          <CertifiedExpertView />
        </span>
      )}
    </div>
  );
}

/**
 * The amount and its unit are separate elements so that the unit can be set smaller.
 */
function Price({ user }: { user: HomeDisplayUser }) {
  return (
    <span className="home-user-price" data-testid="home-user-price">
      {user.dPrice}
      <small>{user.unit}</small>
    </span>
  );
}

/** One counsellor: who, how reachable, the price for listeners, and one action; the card opens the profile. */
export const HomeUserWidget = observer(function HomeUserWidget({
  user,
  showPrice,
}: {
  user: HomeDisplayUser;
  /**
   * Decides the layout as well as the price: when true, the experience moves to a line of its own
   * and the price takes its place beside the button.
   */
  showPrice: boolean;
}) {
  // The live label is handed over as a function, and the strip's text is likewise a function that
  // Avatar calls while drawing.
  const s = cardStateOf(user, () => tr('live_living'));
  // The avatar badge, the button's text, its test id and its action all depend on this one flag,
  // so they cannot disagree within a render.
  const live = s.action === 'live';
  const act = () => {
    const uid = uidOf(user);
    // Thrown so that the button's catch logs it; neither a room nor a chat can be opened without
    // the number.
    if (uid === null) throw new TypeError('no uid');
    // The room is entered directly through liveRoom and no page is opened from here, unlike the
    // chat, which goes through openNamedPage.
    if (live) void liveRoom.enterRoom(uid);
    else void openNamedPage('ChatRoomPage', { arguments: chatWithUserParams(uid) });
  };
  // Built once and placed in one of two spots below, so the experience appears exactly once
  // whether or not the price is shown.
  const experience = (
    <span className="home-user-experience">
      <b>{user.dExperience}</b>
      {tr('home_hours_experience')}
    </span>
  );
  return (
    <div
      className="home-user"
      role="button"
      tabIndex={0}
      onClick={() => openProfile(user)}
      data-testid="home-user"
      data-uid={user.identifier}
    >
      <Avatar user={user} live={live} strip={s.strip} online={s.showOnline} />
      <div className="home-user-info">
        <NameRow user={user} verified={user.verifyd} />
        <Lines user={user} />
        {showPrice && experience}
        <div className="home-user-bottom">
          {showPrice ? <Price user={user} /> : experience}
          <ActionPill
            text={tr(live ? 'live_living' : 'home_chat')}
            color={s.actionColor}
            onTap={act}
            testId={live ? 'home-user-live' : 'home-user-chat'}
          />
        </div>
      </div>
    </div>
  );
});

/** A section of one counsellor kind: header, the cards, and the "more" pill. */
export function HomeUserContentWidget(props: {
  kind: HomeDisplayType;
  title: string;
  description: string;
  users: readonly HomeDisplayUser[];
  onMore: () => void;
}) {
  // The kind selects the colour, icons, arrow and button text, and decides whether the cards show
  // a price, which only qts does. The colour reaches the stylesheet as the custom property --role;
  // the cast is there because React's style type does not list custom properties.
  const k = homeDisplayKinds[props.kind];
  return (
    <section
      className="home-user-section"
      style={{ ['--role' as string]: k.color }}
      data-testid={`home-section-${props.kind}`}
    >
      <div className="home-user-section-title">
        <img className="home-user-section-icon" src={assetUrl(k.headerIcon)} alt="" />
        {props.title}
      </div>
      <div className="home-user-section-desc">{props.description}</div>
      {props.users.map((u, i) => (
        <HomeUserWidget key={`${u.identifier}-${i}`} user={u} showPrice={props.kind === HomeDisplayType.qts} />
      ))}
      <button type="button" className="home-user-more tap-area" onClick={props.onMore}>
        {tr(k.moreKey)}
        <img src={assetUrl(k.moreArrow)} alt="" />
      </button>
    </section>
  );
}

/** The small kind badge beside a counsellor's name. */
export function UserBadgeWidget({ kind }: { kind: HomeDisplayType }) {
  // Uses the same table as the section, so a badge and the section of its kind share one colour.
  const k = homeDisplayKinds[kind];
  return (
    <span className="home-user-badge" style={{ ['--role' as string]: k.color }}>
      <img src={assetUrl(k.badgeIcon)} alt="" />
      {tr(k.titleKey)}
    </span>
  );
}
