// The composition root of the process-wide managers: the one place that knows which manager calls which.
// Each module receives the others as small interfaces, so manager modules import one another for their
// types only. The wiring follows the launch: the app's configuration, the login, the user's services (chat,
// calls, the push socket, push, links, downloads); what pages start later (live room, call room, players)
// is wired by `roomManagers`, loaded after the main page's first card and on first need, not with the launch.
// A manager is still created on its first use, in that order as the launch drives it; every collaborator
// is looked up when called, so a test that resets one manager reaches the fresh one.
import { HttpMethod, HttpUtil } from '../network/HttpUtil';
import { AppManager, appManagerPeers } from '../manager/AppManager';
import { endCallsAndLiveRoom } from '../manager/endCalls';
import { LoginManager, LoginStatus, loginManagerPeers } from '../manager/LoginManager';
import { LoginVideoManager, loginVideoManagerPeers } from '../manager/LoginVideoManager';
import { SolarManager } from '../manager/SolarManager';
import { UserManager, userManagerPeers } from '../manager/UserManager';
import { IMManager, imManagerPeers } from '../manager/IMManager';
import { VideoCallManager, videoCallManagerPeers } from '../manager/VideoCallManager';
import { DownloadManager, downloadManagerPeers } from '../manager/DownloadManager';
import { liveRoom as room, provideRoomManagers, roomManagers, type RoomManagers } from '../manager/liveRoom';
import { dialogPeers } from '../utils/DialogUtils';
import { toastPeers } from '../utils/ToastUtils';
import { webSocketPeers } from '../utils/WebSocketUtils';
import { pushPeers } from '../utils/PushUtils';
import { appLinksPeers } from '../utils/AppLinksUtils';

const app = () => AppManager.instance;
const user = () => UserManager.instance;

let loadingRooms: Promise<RoomManagers> | null = null;

/** The live room's, the call room's and the players' wiring; once per process, a failed load tried again. */
export function loadRoomManagers(): Promise<RoomManagers> {
  return (loadingRooms ??= import('./roomManagers').then(
    () => roomManagers()!,
    (e: unknown) => {
      loadingRooms = null;
      throw e;
    },
  ));
}

provideRoomManagers(loadRoomManagers);

// The app's configuration and shared state, and what the kit reads of it.
appManagerPeers.connect({
  get login() {
    return LoginManager.instance;
  },
  get loginVideo() {
    return LoginVideoManager.instance;
  },
  get solar() {
    return SolarManager.instance;
  },
  room,
});
loginVideoManagerPeers.connect({ videoUrl: () => app().initData?.loginVideo ?? null });
dialogPeers.connect({
  get initData() {
    return app().initData;
  },
  get reportItems() {
    return app().reportItems;
  },
  getDefaultTermsUrl: () => app().getDefaultTermsUrl(),
  getDefaultPrivacyUrl: () => app().getDefaultPrivacyUrl(),
});
toastPeers.connect({
  recordRecommendClosed: () =>
    HttpUtil.instance.request('/user/v1/consultant/recordRecommend', { method: HttpMethod.get }),
});

// The login, and what a logout ends.
loginManagerPeers.connect({
  get app() {
    return app();
  },
  get downloads() {
    return DownloadManager.instance;
  },
  get solar() {
    return SolarManager.instance;
  },
  get user() {
    return user();
  },
  endCalls: () =>
    endCallsAndLiveRoom({
      endDialing: () => VideoCallManager.instance.endDialing(),
      inCall: () => roomManagers()?.RtcManager.instance.isInCall ?? false,
      hangUp: async () => roomManagers()?.RtcManager.instance.exit({ hangup: true }),
      inLiveRoom: () => room.isJoined,
      leaveLiveRoom: async () => roomManagers()?.VoiceRoomManager.instance.exit(),
    }),
});

// The user's services, started by the user manager after a login.
userManagerPeers.connect({
  calls: () => VideoCallManager.instance,
  im: () => IMManager.instance,
  downloads: () => DownloadManager.instance,
  clock: () => app().clock,
  initData: () => app().initData,
  consultOptions: () => app().consultOptions,
});
imManagerPeers.connect({
  appKey: () => app().initData?.hx?.appKey,
  fetchTicket: () => user().getEmChatToken(),
  isPaused: () => app().appState === 'paused',
  // A kick ends a dialing page too, so the counsellor's phone stops ringing.
  endCall: async () => {
    VideoCallManager.instance.endDialing();
    await roomManagers()?.RtcManager.instance.exit();
  },
});
webSocketPeers.connect({
  now: () => app().clock.now(),
  setTimeout: (run, ms) => app().clock.setTimeout(run, ms),
  clearTimeout: (h) => app().clock.clearTimeout(h),
  token: () => LoginManager.instance.token,
  isUnLogin: () => LoginManager.instance.loginStatus === LoginStatus.unLogin,
  observeTick: (listener) => app().onTick(listener),
  isAppPaused: () => app().appState === 'paused',
});
pushPeers.connect({
  tokens: () => IMManager.instance,
  onLiveEvent: (aid) => VideoCallManager.instance.onLiveEvent(aid),
});
appLinksPeers.connect({
  get app() {
    return app();
  },
  room,
});
downloadManagerPeers.connect({
  user: () => user().userInfo,
  countryId: () => app().initData?.countryId ?? null,
});
videoCallManagerPeers.connect({
  get app() {
    return app();
  },
  room,
});

export { AppManager, VideoCallManager };
