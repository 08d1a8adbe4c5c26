// The second half of the composition root (see managers.ts): the live room, the consultation call's room and
// the players, which no page of the launch uses. Loaded after the main page's first card and on first need.
// The rooms use the chat and the calls: their wiring comes first.
import './serviceManagers';
import { AppManager } from '../manager/AppManager';
import { UserManager } from '../manager/UserManager';
import { IMManager } from '../manager/IMManager';
import { VideoCallManager } from '../manager/VideoCallManager';
import { VoiceRoomManager, connectVoiceRoomOperations } from '../manager/VoiceRoomManager';
import { voiceRoomExOperations } from '../manager/VoiceRoomManagerEx';
import { voiceRoomRtmOperations } from '../manager/VoiceRoomManagerRtm';
import { voiceRoomManagerPeers } from '../manager/voiceRoomDeps';
import { RtcManager, rtcManagerPeers } from '../manager/RtcManager';
import { rtcHandlerPeers } from '../manager/RtcHandler';
import { imCallChatPeers } from '../manager/imCallChat';
import { PlayBackManager } from '../manager/PlayBackManager';
import { musicManagerPeers } from '../manager/MusicManager';
import { VoicePlaybackManager } from '../manager/VoicePlaybackManager';
import { voiceRecordManagerPeers } from '../manager/VoiceRecordManager';
import { setRoomManagers } from '../manager/liveRoom';

const app = () => AppManager.instance;
const user = () => UserManager.instance;
const onTick = (run: () => void) => app().onTick(() => run());

// The live room.
connectVoiceRoomOperations(voiceRoomExOperations, voiceRoomRtmOperations);
voiceRoomManagerPeers.connect({
  get im() {
    return IMManager.instance;
  },
  onTick: (listener) => app().onTick(listener),
  userUid: () => user().userInfo?.uid ?? null,
  nickname: () => user().userInfo?.nickname ?? null,
  noticeUnread: () => user().noticeUnreadCount ?? 0,
  rtcAppId: () => app().initData?.agora?.appId ?? null,
  chatPrefix: () => app().initData?.hx?.prefix ?? null,
});

// The consultation call.
rtcManagerPeers.connect({
  clock: () => app().clock,
  onTick,
  currentUserId: () => user().userInfo?.uid ?? null,
  calls: () => VideoCallManager.instance,
});
rtcHandlerPeers.connect({ appId: () => app().initData?.agora?.appId ?? null, onTick });
imCallChatPeers.connect({
  get im() {
    return IMManager.instance;
  },
  nickname: () => user().userInfo?.nickname ?? null,
});

// The players and the voice messages.
musicManagerPeers.connect({ playback: () => PlayBackManager.instance });
voiceRecordManagerPeers.connect({
  stopPlayback: () => VoicePlaybackManager.instance.stopIfNeeded(),
  setInterval: (run, ms) => app().clock.setInterval(run, ms),
  clearInterval: (h) => app().clock.clearInterval(h),
});

setRoomManagers({ RtcManager, VoiceRoomManager });
