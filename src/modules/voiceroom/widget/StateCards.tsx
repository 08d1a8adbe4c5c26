/*
 * Draws the small cards that show where a call stands, and the guest seat of a video room. Most
 * figures come straight from the room manager, so the observers redraw when it changes. The
 * order's gold arrives through a subscription instead, which `useOrder` turns into component
 * state. The seat decides nothing about taps; it passes them to its parent.
 */
import { IonIcon } from '@ionic/react';
import { micOff } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ImagePlaceholderType, ImageUtils } from '../../../common/ImageUtils';
import { assetUrl } from '../../../common/kit';
import { VoiceRoomManager } from '../../../manager/VoiceRoomManager';
import type { AudienceEntity, LiveOrderEntity } from '../../../models/LiveEntities';
import { tr } from '../../../utils/tr';
import { formatHms, seatOf } from '../model/liveRoomRules';
import './voiceroom.css';

export function WaitingInvte() {
  return (
    <div className="state-card state-card-waiting" data-testid="card-waiting">
      {tr('live_wating_invite')}
    </div>
  );
}

export const FreeTesting = observer(function FreeTesting() {
  const room = VoiceRoomManager.instance;
  // Reading the value is the whole purpose: it ties this card to the second counter. Without the
  // read, the trial figure could stand still between other changes.
  void room.callSeconds; // redrawn every second
  return (
    <div className="state-card" data-testid="card-testing">
      <div className="state-card-col">
        <span>{tr('live_free_test')}</span>
        <span className="state-card-figure" data-testid="trial-seconds">{`${room.trialSecondsLeft}S`}</span>
      </div>
      <span className="state-card-side">{tr('live_connected')}</span>
    </div>
  );
});

/**
 * Bridges the order subject into React: the first draw uses the value held now, and the
 * subscription replaces it with each later one.
 */
function useOrder(): LiveOrderEntity | null {
  const room = VoiceRoomManager.instance;
  const [order, setOrder] = useState<LiveOrderEntity | null>(room.orderSubject.value);
  useEffect(() => {
    const s = room.orderSubject.subscribe(setOrder);
    // Without this, an unmounted card would keep receiving orders.
    return () => s.unsubscribe();
  }, [room]);
  return order;
}

/**
 * Combines two sources: the time follows the room's second counter, the gold the latest order.
 * Until an order exists the gold reads 0.
 */
export const Consulting = observer(function Consulting() {
  const room = VoiceRoomManager.instance;
  const order = useOrder();
  return (
    <div className="state-card" data-testid="card-consulting">
      <div className="state-card-col">
        <span>{tr('live_cur_consult')}</span>
        <span className="state-card-figure" data-testid="call-time">
          {formatHms(room.callSeconds)}
        </span>
        <span className="state-card-gold" data-testid="call-gold">
          <img src={assetUrl('assets/images/live/coin_icon@3x.png')} alt="" />
          {String(order?.gold ?? 0)}
        </span>
      </div>
      <span className="state-card-side">{tr('live_connected')}</span>
    </div>
  );
});

/** The guest seat of a video room, under the queue badge. */
export const XiweiVideoWidget = observer(function XiweiVideoWidget({
  onSeatTap,
  onMaiXuTap,
}: {
  /**
   * Gets the room's live call itself, not the reduced seat, and so receives null when nobody is on
   * the mic.
   */
  onSeatTap: (guest: AudienceEntity | null) => void;
  onMaiXuTap: () => void;
}) {
  const room = VoiceRoomManager.instance;
  // Reduces the live call to an empty, mystery or guest seat, and the picture follows that kind.
  // The muted mark needs an occupied seat, so an empty one never shows it. A seat without a
  // caption gets the idle text.
  const seat = seatOf(room.liveCall);
  return (
    <div className="xiwei-video">
      {room.maiXuCount !== 0 && (
        <button type="button" className="queue-pill queue-pill-blue" data-testid="queue-pill" onClick={onMaiXuTap}>
          {`${room.maiXuCount}${tr('live_maixu')}`}
        </button>
      )}
      <div className="xiwei-video-seat">
        <div className="xiwei-video-picture" data-testid="seat" onClick={() => onSeatTap(room.liveCall)}>
          {seat.kind === 'empty' && <img src={assetUrl('assets/images/live/ic_live_seat_empty@3x.png')} alt="" />}
          {seat.kind === 'mystery' && <img src={assetUrl('assets/images/live/ic_live_mstery_user@3x.png')} alt="" />}
          {seat.kind === 'guest' &&
            ImageUtils.cachedNetworkImage(seat.head, { placeholderType: ImagePlaceholderType.avatar })}
          {seat.kind !== 'empty' && !room.isSeatAudioOn && <IonIcon icon={micOff} className="seat-mic-off" />}
        </div>
        <div className="xiwei-video-name">{seat.caption ?? tr('live_idle')}</div>
      </div>
    </div>
  );
});
