/*
 * Shows two bottom sheets over a voice room: the host's card and a listener's card. The host card
 * does no navigation itself; it hands a number back through `close`, and `showAnchorInfo` waits
 * for that number before it opens a page. The listener's card has no result, so its opener just
 * waits for the sheet to end. Both cards read the shared room manager while they draw, so the
 * follow button and the calling mark change while a card is open. Both also send reports through
 * the same helper.
 */
import { IonIcon } from '@ionic/react';
import { alertCircleOutline, callOutline, female, male } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { ConsultTypeView } from '../../../common/ConsultTypeView';
import { ImagePlaceholderType, ImageUtils } from '../../../common/ImageUtils';
import { assetUrl } from '../../../common/kit';
import { openNamedPage } from '../../../common/openPage';
import { chatWithUserParams, consultantParams } from '../../../common/pageParams';
import { RoomState, VoiceRoomManager } from '../../../manager/VoiceRoomManager';
import { UserManager } from '../../../manager/UserManager';
import type { ConsultantEntity } from '../../../models/CounselorEntities';
import type { AudienceEntity } from '../../../models/LiveEntities';
import { DialogUtils } from '../../../utils/DialogUtils';
import { Overlays } from '../../../utils/Overlays';
import { ToastUtils } from '../../../utils/ToastUtils';
import { tr } from '../../../utils/tr';
import { maskName } from '../model/liveRoomRules';
import { requestReport } from '../model/liveRequests';
import './roomSheet.css';
import './InfoCards.css';

/** The host card's results: the private chat, or the profile page. */
export const kCardChat = 1;
/**
 * A sheet that ends with neither number, for example one dismissed without a choice, opens no
 * page.
 */
export const kCardProfile = 1000;

/**
 * A function, so the address is worked out when a card draws and not when the module loads.
 */
const mysteryUser = () => assetUrl('assets/images/live/ic_live_mstery_user@3x.png');

/**
 * Asks for a reason first, then sends that reason's id together with the account's uid.
 */
async function report(uid: number | null | undefined): Promise<void> {
  // Only a missing uid stops here; a uid of 0 would go on to the dialog.
  if (uid === null || uid === undefined) return;
  await DialogUtils.showReportView((item) => {
    // A reason without an id can't be sent, so choosing it makes no request.
    if (item.id === null) return;
    // Not awaited, so the dialog's callback returns at once. The toast waits for a truthy answer;
    // a falsy one shows nothing here.
    void requestReport(uid, item.id).then((ok) => ok && ToastUtils.showToast(tr('report_success')));
  });
}

/**
 * Following acts on the room and leaves the sheet open, while the avatar, the profile button and
 * the chat button all close it with a result. The consultant is a fixed prop, but the follow state
 * is read live from the room.
 */
const AnchorInfoCardWidget = observer(function AnchorInfoCardWidget({
  consultant: c,
  close,
}: {
  consultant: ConsultantEntity;
  close: (r?: number) => void;
}) {
  const room = VoiceRoomManager.instance;
  // Puts value and unit on one line with the label below. Callers pass ready text: 3 years arrive
  // as "3+", and missing years as "0+".
  const figure = (value: string, unit: string, label: string) => (
    <div className="card-figure">
      <div>
        <span className="card-figure-value">{value}</span>
        <span className="card-figure-unit">{unit}</span>
      </div>
      <div className="card-figure-label">{label}</div>
    </div>
  );
  return (
    <div className="room-sheet room-sheet-bottom info-card" data-testid="anchor-card">
      <div className="info-card-avatar" onClick={() => close(kCardProfile)}>
        {ImageUtils.cachedNetworkImage(c.cover, { placeholderType: ImagePlaceholderType.avatar })}
      </div>
      <button
        type="button"
        className="info-card-report tap-area"
        onClick={() => void report(c.uid)}
        aria-label="report"
      >
        <IonIcon icon={alertCircleOutline} />
      </button>
      <button type="button" className="info-card-profile tap-area" onClick={() => close(kCardProfile)}>
        {tr('live_see_profile')}
      </button>
      <div className="info-card-name">
        <span>{c.nickname ?? ''}</span>
        <ConsultTypeView type={c.type} idType={c.idType} />
      </div>
      <div className="info-card-fans">{`${c.people ?? ''}${tr('live_fans')}`}</div>
      <div className="card-figures">
        {figure(c.hours ?? '', tr('hours'), tr('service_hours'))}
        <div className="card-figure-line" />
        {figure(c.people ?? '', tr('person'), tr('people_who_helped'))}
        <div className="card-figure-line" />
        {figure(`${c.years ?? 0}+`, tr('years'), tr('working_years'))}
      </div>
      <div className="card-bar">
        <button type="button" data-testid="anchor-card-follow" onClick={() => void room.follow(!room.isFollowed)}>
          {tr(room.isFollowed ? 'unfollow' : 'follow')}
        </button>
        <button type="button" data-testid="anchor-card-chat" onClick={() => close(kCardChat)}>
          {tr('chat')}
        </button>
      </div>
    </div>
  );
});

/** The host's card for the current room, and what its result opens. Nothing without the room's records. */
export async function showAnchorInfo(): Promise<void> {
  const room = VoiceRoomManager.instance;
  const info = room.roomInfo;
  const c = info?.consultant;
  // The card itself draws only the consultant, yet a room whose user record is absent shows no
  // card either.
  if (!info || !c || !info.user) return;
  // `c` was taken before this wait, so the page opened afterwards belongs to the host that was on
  // the card, even if the room's info changes meanwhile.
  const r = await Overlays.instance.show<number>((close) => <AnchorInfoCardWidget consultant={c} close={close} />, {
    position: 'bottom',
  });
  // A host without a uid can still be shown, but neither page can be addressed, so the choice ends
  // here.
  if (c.uid === null) return;
  if (r === kCardChat) {
    // Unlike the profile branch, this one leaves `roomState` as it is.
    await openNamedPage('ChatRoomPage', { arguments: chatWithUserParams(c.uid) });
  } else if (r === kCardProfile) {
    // The floating window shows over the profile for exactly as long as it is open.
    room.set({ roomState: RoomState.background });
    // The wait holds the background state; without it the next line would put the room back in the
    // foreground right away.
    await openNamedPage('ConsultantDetailPage', { arguments: consultantParams(c.uid) });
    room.set({ roomState: RoomState.foreground });
  }
}

/**
 * Draws one listener, masked or open. The report button is left out on the user's own card, and
 * the calling line appears only while this listener holds the room's live call.
 */
const AudienceInfoCardWidget = observer(function AudienceInfoCardWidget({
  audience: a,
  isPrivate,
}: {
  audience: AudienceEntity;
  isPrivate: boolean;
}) {
  const room = VoiceRoomManager.instance;
  // Either reason is enough: the listener's own call type 2, or the flag the opener passed. A
  // hidden listener gets the mystery picture and a masked name.
  const hidden = a.callType === 2 || isPrivate;
  // The null check matters: without it, a listener without a uid would count as the user whenever
  // the user's own uid was null too.
  const isMe = a.uid !== null && a.uid === UserManager.instance.userInfo?.uid;
  // Both empty values are ruled out first, so an empty seat never matches a listener whose uid is
  // missing.
  const onMic = room.liveCall?.uid !== undefined && room.liveCall?.uid !== null && room.liveCall.uid === a.uid;
  return (
    <div className="room-sheet room-sheet-bottom info-card" data-testid="audience-card">
      <div className="info-card-avatar">
        {hidden ? (
          <img src={mysteryUser()} alt="" />
        ) : (
          ImageUtils.cachedNetworkImage(a.head, { placeholderType: ImagePlaceholderType.avatar })
        )}
      </div>
      {!isMe && (
        <button
          type="button"
          className="info-card-report tap-area"
          onClick={() => void report(a.uid)}
          aria-label="report"
        >
          <IonIcon icon={alertCircleOutline} />
        </button>
      )}
      <div className="info-card-name" data-testid="audience-card-name">
        <span>{hidden ? maskName(a.nickname, '****') : (a.nickname ?? '')}</span>
        {a.gender === 1 && <IonIcon icon={male} className="gender-male" />}
        {a.gender === 2 && <IonIcon icon={female} className="gender-female" />}
      </div>
      {onMic && (
        <div className="info-card-calling">
          <IonIcon icon={callOutline} /> {tr('calling')}
        </div>
      )}
    </div>
  );
});

/**
 * With `isPrivate` left out, as the queue list does, the listener's call type alone decides about
 * masking.
 */
export async function openAudienceCard(audience: AudienceEntity, isPrivate = false): Promise<void> {
  await Overlays.instance.show<void>(() => <AudienceInfoCardWidget audience={audience} isPrivate={isPrivate} />, {
    position: 'bottom',
  });
}
