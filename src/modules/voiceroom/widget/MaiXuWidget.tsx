/*
 * Shows the room's mic queue with one button that joins or leaves it. The controller made for each
 * opening fetches the whole list, and the view decides when: on mount, on pull, when the live call
 * changes, when a mic message arrives and around its own queue requests. Joining goes through the
 * link-mic sheet and leaving through a confirmation. Once the view unmounts the controller is
 * closed, and later refreshes return without fetching.
 */
import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { reaction } from 'mobx';
import { useEffect, useState } from 'react';
import { ImagePlaceholderType, ImageUtils } from '../../../common/ImageUtils';
import { assetUrl } from '../../../common/kit';
import { CommAlertPopup } from '../../../common/CommAlertPopup';
import { IMManager } from '../../../manager/IMManager';
import { AudienceState, LiveLinkMicType, VoiceRoomManager } from '../../../manager/VoiceRoomManager';
import type { AudienceEntity, LiveInfoEntity } from '../../../models/LiveEntities';
import { Overlays } from '../../../utils/Overlays';
import { tr } from '../../../utils/tr';
import { maskName } from '../model/liveRoomRules';
import { openAudienceCard } from './InfoCards';
import { showLinkMic } from './LiveLinkMicPopup';
import { MaiXuController } from './MaiXuController';
import './roomSheet.css';
import './MaiXuWidget.css';

function MaiXuItem({ audience: a, index }: { audience: AudienceEntity; index: number }) {
  // Call type 2 is the exclusive kind, whose row hides picture and name. The card opened from the
  // avatar checks the same field, so it masks the listener too.
  const exclusive = a.callType === 2;
  return (
    <div className="maixu-row" data-testid="maixu-row">
      <span className="maixu-index">{index + 1}</span>
      <div className="maixu-avatar" onClick={() => void openAudienceCard(a)}>
        {exclusive ? (
          <img src={assetUrl('assets/images/live/ic_live_mstery_user@3x.png')} alt="" />
        ) : (
          ImageUtils.cachedNetworkImage(a.head, { placeholderType: ImagePlaceholderType.avatar })
        )}
      </div>
      <span className="maixu-name">{exclusive ? maskName(a.nickname, '***') : (a.nickname ?? '')}</span>
      {a.status === 3 ? (
        <span className="maixu-status maixu-calling">{tr(exclusive ? 'live_noe_zhusuing' : 'calling')}</span>
      ) : (
        <span className="maixu-status">{`${exclusive ? tr('live_zhusu_title') : ''}${tr('live_queue')}`}</span>
      )}
    </div>
  );
}

const MaiXuView = observer(function MaiXuView({ c }: { c: MaiXuController }) {
  const room = VoiceRoomManager.instance;
  useEffect(() => {
    // Shown again after a remount (a development double mount closes it once).
    c.open();
    // Needed because the reaction below doesn't run at the start, only when the live call changes.
    void c.refresh();
    const stopCall = reaction(
      () => room.liveCall,
      () => void c.refresh(),
    );
    // The name is the key for removal, so it must be the same text in the cleanup.
    IMManager.instance.addMessageHandler('MaiXuWidget', (batch) => {
      // The batch is checked as a whole, so several mic changes arriving together cause one fetch.
      // The event names must match the sent ones letter for letter.
      const moved = batch.some(
        (m) => m.body.type === 'CUSTOM' && (m.body.event === 'audience_upmai' || m.body.event === 'audience_dwonmai'),
      );
      if (moved) void c.refresh();
    });
    return () => {
      // Closing first turns refreshes that are still to come, such as the one after a queue
      // request, into no-ops.
      c.close();
      stopCall();
      IMManager.instance.removeMessageHandler('MaiXuWidget');
    };
  }, [c, room]);

  const state = room.audienceState;
  const onMic = room.isOnMic;
  // Joins from the none state and leaves from the waiting state; in other states a tap does
  // nothing.
  const tap = async () => {
    if (state === AudienceState.none) {
      // Opens on the exclusive tab; the user can still switch, and `kind` is the final choice.
      await showLinkMic(LiveLinkMicType.exclusive, (kind, close) => {
        // The request is started but not awaited here, so the list is fetched once while it runs
        // and again when it is done.
        const queued = room.paiMai(kind);
        void c.refresh();
        // The link-mic sheet is this request's own: it closes when the request is done, whatever this sheet does.
        void queued.then(() => {
          close();
          void c.refresh();
        });
      });
    } else if (state === AudienceState.waiting) {
      const left = await CommAlertPopup.show({
        title: tr('live_cancel_queue_tips'),
        isJustOk: false,
        message: '',
        leftTitle: tr('cancel'),
        rightTitle: tr('live_queue_not_cancel'),
      });
      // Only an explicit true gives up the place; a dialog closed in another way keeps it.
      if (left !== true) return;
      // `isUp: false` asks to leave. The kind comes from the room's current call type: 1 is
      // normal, anything else is sent as exclusive.
      await room.paiMai(room.callType === 1 ? LiveLinkMicType.normal : LiveLinkMicType.exclusive, { isUp: false });
      // The sheet may have been closed during the dialog or the request.
      if (c.shown) void c.refresh();
    }
  };
  return (
    <div className="room-sheet room-sheet-bottom maixu-sheet" data-testid="maixu-sheet">
      <div className="maixu-title" data-testid="maixu-title">{`${tr('live_maixu')}(${c.count})`}</div>
      <IonContent className="maixu-list">
        <IonRefresher slot="fixed" onIonRefresh={(e) => void c.refresh().then(() => e.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
        {c.list.length === 0 && c.loaded && !c.failed && <div className="maixu-empty">{tr('live_nomai_xu')}</div>}
        {c.failed && c.list.length === 0 && <div className="maixu-empty">{tr('http_server_error')}</div>}
        {c.list.map((a, i) => (
          <MaiXuItem key={`${a.uid}-${i}`} audience={a} index={i} />
        ))}
      </IonContent>
      <button
        type="button"
        className="room-green-button"
        data-testid="maixu-button"
        style={{ opacity: onMic ? 0.5 : 1 }}
        onClick={() => !onMic && void tap()}
      >
        {tr(state === AudienceState.none ? 'live_now_queue' : 'live_cancel_queue')}
      </button>
    </div>
  );
});

/** The mic-queue sheet of a room. */
export async function showMaiXu(liveInfo: LiveInfoEntity | null | undefined): Promise<void> {
  // Without live info there is no channel to ask about, so no sheet opens.
  if (!liveInfo) return;
  await Overlays.instance.show<void>(() => <MaiXuHolder liveInfo={liveInfo} />, { position: 'bottom' });
}

function MaiXuHolder({ liveInfo }: { liveInfo: LiveInfoEntity }) {
  // Created once per opening, so redraws keep the fetched list and count.
  const [c] = useState(() => new MaiXuController(liveInfo.channelName ?? ''));
  return <MaiXuView c={c} />;
}
