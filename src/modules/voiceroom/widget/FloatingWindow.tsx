import { observer } from 'mobx-react-lite';
import type { FloatingWindowProps } from '../../../common/SimpleFloatingView';
import { ImagePlaceholderType, ImageUtils } from '../../../common/ImageUtils';
import { assetUrl } from '../../../common/kit';
import { liveRoom } from '../../../manager/liveRoom';
import { RoomState, voiceRoomRouteName } from '../../../manager/roomState';
import { NavigatorUtils } from '../../../utils/NavigatorUtils';
import { pageRef } from '../../../utils/PageRef';
import './FloatingWindow.css';

/** Back to the room: pop to its page when it is on the stack, else open it anew. */
export function returnToRoom(): void {
  const page = pageRef('VoiceRoomPage');
  if (NavigatorUtils.hasRoute(voiceRoomRouteName)) NavigatorUtils.popToPage(page);
  else void NavigatorUtils.pushTo(page);
}

/** The minimised live room: the host's picture with a play mark. */
export const FloatingWindow = observer(function FloatingWindow(_props: FloatingWindowProps) {
  const room = liveRoom.manager;
  if (!room || room.roomState !== RoomState.background) return null;
  return (
    <div className="live-floating-window" role="button" aria-label="live room">
      {ImageUtils.cachedNetworkImage(room.roomInfo?.consultant?.cover, {
        placeholderType: ImagePlaceholderType.avatar,
      })}
      <div className="floating-window-ring" />
      <img className="floating-window-play" src={assetUrl('assets/images/voiceroom/ic_live_flat_play@3x.png')} alt="" />
    </div>
  );
});
