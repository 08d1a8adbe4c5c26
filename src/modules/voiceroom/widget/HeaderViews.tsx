/*
 * Supplies the pieces around the top of the live room: the host chip, the row of listeners, the
 * first-time guide and the low-balance card. The chip and the row read the shared room manager
 * while rendering and are observers, so changes to its observable state redraw them. The row also
 * listens on the event bus and writes changes back into the manager's list. The guide and the card
 * stand apart from the room: one depends on a stored flag, the other only opens the wallet page.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { ImagePlaceholderType, ImageUtils } from '../../../common/ImageUtils';
import { assetUrl } from '../../../common/kit';
import { openNamedPage } from '../../../common/openPage';
import { VoiceRoomManager } from '../../../manager/VoiceRoomManager';
import { EventBusUtil } from '../../../utils/EventBusUtil';
import { LivePaiMaiChange } from '../../../utils/events';
import { Overlays } from '../../../utils/Overlays';
import { SpUtil } from '../../../utils/SpUtil';
import { tr } from '../../../utils/tr';
import { FrostedGlassCard } from '../../../widgets/FrostedGlassCard';
import { openAudienceCard, showAnchorInfo } from './InfoCards';
import './voiceroom.css';
import './roomSheet.css';
import './liveGuide.css';

/** The host chip: picture, name, popularity and, while not followed, the follow button. */
export const NaviAnchorInfoWidget = observer(function NaviAnchorInfoWidget() {
  // The fields are read during render so that the observer tracks them; the follow button goes
  // once isFollowed is true.
  const room = VoiceRoomManager.instance;
  // May be undefined while there is no room info, in which case the name is drawn empty.
  const c = room.roomInfo?.consultant;
  return (
    <div className="navi-anchor" data-testid="navi-anchor">
      <div
        className="navi-anchor-avatar tap-area"
        onClick={() => void showAnchorInfo()}
        data-testid="navi-anchor-avatar"
      >
        {ImageUtils.cachedNetworkImage(c?.cover, { placeholderType: ImagePlaceholderType.avatar })}
      </div>
      <div className="navi-anchor-text">
        <div className="navi-anchor-name">{c?.nickname ?? ''}</div>
        <div className="navi-anchor-count">{`${room.userCount}${tr('live_vtr')}`}</div>
      </div>
      {!room.isFollowed && (
        <button
          type="button"
          className="navi-anchor-follow tap-area"
          data-testid="navi-follow"
          onClick={() => void room.follow(true, { showLoading: true })}
        >
          {tr('follow')}
        </button>
      )}
    </div>
  );
});

/** As many pictures as the row shows whole; more scroll in under a fading edge. */
const kWholeAudiences = 2;

/** The listeners' pictures; an exclusive listener is the mystery user. */
export const NaviAudienceWidget = observer(function NaviAudienceWidget() {
  const room = VoiceRoomManager.instance;
  // Subscribes once per room manager; the handler reads room.audiences when an event arrives, so
  // it works on the current list, not the one from the first render.
  useEffect(() => {
    const sub = EventBusUtil.instance.listen(LivePaiMaiChange, (e) => {
      // Matches by uid and takes the first hit; an event for someone not in the list is ignored.
      const who = room.audiences.find((a) => a.uid === e.uid);
      if (!who) return;
      // Only an exclusive listener going up gets 2 and is drawn as the mystery user. Exclusive
      // with `up` false gives 0, which brings the own picture back.
      who.callType = e.exclusive && e.up ? 2 : 0;
      // The record changes in place; a fresh list makes this row draw it.
      room.set({ audiences: [...room.audiences] });
    });
    // Without the cancel, a row that was unmounted would go on handling events and writing to the
    // room.
    return () => sub.cancel();
  }, [room]);
  // The fading edge starts with the third listener: two fit whole and get no extra class.
  return (
    <div
      className={`navi-audience${room.audiences.length > kWholeAudiences ? ' navi-audience-more' : ''}`}
      data-testid="navi-audience"
    >
      {room.audiences.map((a, i) => (
        <div key={`${a.uid}-${i}`} className="navi-audience-item" onClick={() => void openAudienceCard(a)}>
          {a.callType === 2 ? (
            <img src={assetUrl('assets/images/live/ic_live_mstery_user@3x.png')} alt="" />
          ) : (
            ImageUtils.cachedNetworkImage(a.head, { placeholderType: ImagePlaceholderType.avatar })
          )}
        </div>
      ))}
    </div>
  );
});

/**
 * Name of the stored flag; changing it would show the guide again to people who have already seen
 * it.
 */
export const kLiveUserGuid = 'kLiveUserGuid';

/**
 * Its button is the way out of the guide, since show opens the overlay as not dismissible.
 */
function LiveUserGuidView({ close }: { close: () => void }) {
  return (
    <div className="room-sheet live-guide" data-testid="live-guide">
      <div className="live-guide-title">{tr('live_newuser_guide_tips')}</div>
      <div className="live-guide-step">{`1.${tr('live_newuser_guide_desc1')}`}</div>
      <div className="live-guide-step">{`2.${tr('live_newuser_guide_desc2')}`}</div>
      <div className="live-guide-kind">
        <img src={assetUrl('assets/images/live/live_pt.png')} alt="" />
        {tr('live_newuser_guide_pt_desc')}
      </div>
      <div className="live-guide-kind">
        <img src={assetUrl('assets/images/live/live_zs.png')} alt="" />
        {tr('live_newuser_guide_zs_desc')}
      </div>
      <button type="button" className="room-green-button" data-testid="live-guide-action" onClick={close}>
        {tr('live_newuser_guide_action')}
      </button>
    </div>
  );
}

export const LiveUserGuid = {
  /** Shows the guide once per installation; the flag is stored first, so an interrupted guide stays shown. */
  async show(): Promise<boolean> {
    // Only a stored true counts as seen, so a flag that was never written leads to the guide. The
    // false answer tells the caller that nothing was shown.
    if (SpUtil.getBool(kLiveUserGuid) === true) return false;
    // Awaited before the overlay opens; if the write throws, the guide does not appear and the
    // error goes to the caller.
    await SpUtil.putBool(kLiveUserGuid, true);
    await Overlays.instance.show<void>((close) => <LiveUserGuidView close={() => close()} />, {
      position: 'center',
      dismissible: false,
    });
    // Reached only after the overlay call has settled, so a caller can place its next step behind
    // the guide.
    return true;
  },
};

/** The low-balance card with its top-up button. */
export function RechargeCard() {
  // Holds no state and does not check the balance itself; whoever renders it decides when it is
  // due.
  return (
    <FrostedGlassCard
      sigmaX={10}
      sigmaY={10}
      borderColor="#14C5A4"
      className="recharge-card"
      child={
        <div className="recharge-card-row" data-testid="recharge-card">
          <span>{tr('live_balance_lost')}</span>
          <button type="button" onClick={() => void openNamedPage('MyWalletPage')}>
            {tr('recharge')}
          </button>
        </div>
      }
    />
  );
}
