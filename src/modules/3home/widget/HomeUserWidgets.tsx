import type { MouseEvent } from 'react';
import { observer } from 'mobx-react-lite';
import { IonIcon } from '@ionic/react';
import { ribbon, school } from 'ionicons/icons';
import { assetUrl } from '../../../common/kit';
import { Assets } from '../../../generated/assets';
import { openNamedPage } from '../../../common/openPage';
import {
  AppointmentEntryType,
  appointmentConsultSheet,
  chatWithUserParams,
  consultantParams,
} from '../../../common/pageParams';
import type { AppointmentConsultPopupParams } from '../../../common/pageParams';
import { ImagePlaceholderType, ImageUtils } from '../../../common/ImageUtils';
import { AppManager } from '../../../manager/AppManager';
import { SolarManager } from '../../../manager/SolarManager';
import { VoiceRoomManager } from '../../../manager/VoiceRoomManager';
import type { HealerEntity } from '../../../models/CounselorEntities';
import type { HomeDisplayUser } from '../../../models/HomeDisplayUser';
import { openNamedSheet } from '../../../utils/SheetRef';
import { ToastUtils } from '../../../utils/ToastUtils';
import { tr } from '../../../utils/tr';
import {
  cardStateOf,
  homeDisplayKinds,
  kChatColor,
  kTipJarColor,
  kTodayColor,
  HomeDisplayType,
} from '../model/homeDisplayType';
import './HomeUserWidgets.css';

const uidOf = (user: HomeDisplayUser): number | null => {
  const n = Number.parseInt(user.identifier, 10);
  return Number.isInteger(n) ? n : null;
};

function openProfile(user: HomeDisplayUser): void {
  const uid = uidOf(user);
  if (uid !== null) void openNamedPage('ConsultantDetailPage', { arguments: consultantParams(uid) });
}

/** The counsellor's type tag, found among the configured types; 2 as identity marks an instructor. */
const ConsultTypeTag = observer(function ConsultTypeTag({ type, idType }: { type: number; idType: number }) {
  if (idType === 2) {
    return (
      <span className="home-type-tag instructor">
        <IonIcon icon={school} />
        {tr('instructor')}
      </span>
    );
  }
  const item = AppManager.instance.findConsultType(type);
  if (!item?.name) return null;
  return <span className="home-type-tag">{item.name}</span>;
});

/** The platform-certified badge; a tap shows what it means. */
const CertifiedBadge = observer(function CertifiedBadge() {
  const expert = AppManager.instance.consultOptions?.orvane ?? null;
  const onTap = (e: MouseEvent) => {
    e.stopPropagation();
    if (expert?.desc) ToastUtils.showToast(expert.desc);
  };
  return (
    <span className="home-certified" role="button" tabIndex={0} onClick={onTap} data-testid="home-certified">
      <IonIcon icon={ribbon} />
      {expert?.name ?? ''}
    </span>
  );
});

function Avatar({
  user,
  live,
  strip,
  online,
}: {
  user: HomeDisplayUser;
  live: boolean;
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
      {live && <img className="home-user-live-badge" src={assetUrl(Assets.images.home.icHomeAvatarLive)} alt="" />}
    </div>
  );
}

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
      className="home-user-action"
      style={{ background: color }}
      data-testid={testId}
      onClick={(e) => {
        e.stopPropagation();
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

function NameRow({ user, verified }: { user: HomeDisplayUser; verified: boolean }) {
  return (
    <div className="home-user-name-row">
      <span className="home-user-name">{user.dName}</span>
      <ConsultTypeTag type={user.ddType} idType={user.didType} />
      {verified && <CertifiedBadge />}
    </div>
  );
}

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
  showPrice: boolean;
}) {
  const s = cardStateOf(user, () => tr('live_living'));
  const live = s.action === 'live';
  const act = () => {
    const uid = uidOf(user);
    if (uid === null) throw new TypeError('no uid');
    if (live) void VoiceRoomManager.instance.enterRoom(uid);
    else void openNamedPage('ChatRoomPage', { arguments: chatWithUserParams(uid) });
  };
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
      <button type="button" className="home-user-more" onClick={props.onMore}>
        {tr(k.moreKey)}
        <img src={assetUrl(k.moreArrow)} alt="" />
      </button>
    </section>
  );
}

/** The small kind badge beside a counsellor's name. */
export function UserBadgeWidget({ kind }: { kind: HomeDisplayType }) {
  const k = homeDisplayKinds[kind];
  return (
    <span className="home-user-badge" style={{ ['--role' as string]: k.color }}>
      <img src={assetUrl(k.badgeIcon)} alt="" />
      {tr(k.titleKey)}
    </span>
  );
}

/** The card of the recommended-counsellors page: the price always, and a booking button instead of chat. */
export const RecommandUserWidget = observer(function RecommandUserWidget({ user }: { user: HealerEntity }) {
  const s = cardStateOf(user, () => tr('live_living'));
  const live = s.action === 'live';
  const tipJar = user.tipJarStatus === 1;
  const uid = user.uid ?? 0;
  const act = () => {
    if (live) {
      void SolarManager.instance.onRemmandLive(uid);
      void VoiceRoomManager.instance.enterRoom(uid);
      return;
    }
    if (tipJar) void SolarManager.instance.onRemmandTipJar(uid);
    else void SolarManager.instance.onRemmandConsul(uid);
    void openNamedSheet<AppointmentConsultPopupParams, unknown>(appointmentConsultSheet, {
      id: uid,
      isSelectNearest: false,
      entryType: tipJar ? AppointmentEntryType.razoz : AppointmentEntryType.consult,
    });
  };
  return (
    <div className="home-user" data-testid="recommand-user">
      <Avatar user={user} live={live} strip={s.strip} online={s.showOnline} />
      <div className="home-user-info">
        <NameRow user={user} verified={user.verifyd} />
        <Lines user={user} />
        <div className="home-user-bottom">
          <Price user={user} />
          <ActionPill
            text={tr(live ? 'live_living' : tipJar ? 'razoz_zixun' : 'consulting_options')}
            color={live ? kTodayColor : tipJar ? kTipJarColor : kChatColor}
            onTap={act}
            testId="recommand-user-action"
          />
        </div>
      </div>
    </div>
  );
});
