// The logged-in services' part of the composition root (see managers.ts): chat, calls, downloads, the push
// socket, push, links, local notifications and store purchases, which no page of the launch uses. Loaded
// when the user manager starts them, after the home tab's first card, and on first need.
import { AppManager } from '../manager/AppManager';
import { LoginManager, LoginStatus } from '../manager/LoginManager';
import { UserManager, userServicePeers } from '../manager/UserManager';
import { IMManager, imManagerPeers } from '../manager/IMManager';
import { VideoCallManager, videoCallManagerPeers } from '../manager/VideoCallManager';
import { DownloadManager, downloadManagerPeers } from '../manager/DownloadManager';
import { liveRoom as room, roomManagers } from '../manager/liveRoom';
import { setServiceManagers } from '../manager/userServices';
import { webSocketPeers, WebSocketUtils } from '../utils/WebSocketUtils';
import { FCMPushService, HuaweiPushService, pushPeers } from '../utils/PushUtils';
import { AppLinksUtils, appLinksPeers } from '../utils/AppLinksUtils';
import { InAppPurchaseUtils } from '../utils/InAppPurchaseUtils';
import { LocalNotificationUtils } from '../utils/LocalNotificationUtils';

const app = () => AppManager.instance;
const user = () => UserManager.instance;

// What the user manager starts after a login.
userServicePeers.connect({
  purchases: () => InAppPurchaseUtils,
  localNotifications: () => LocalNotificationUtils.instance,
  pushSocket: () => WebSocketUtils.instance,
  calls: () => VideoCallManager.instance,
  im: () => IMManager.instance,
  downloads: () => DownloadManager.instance,
  fcm: () => FCMPushService.instance,
  hcm: () => HuaweiPushService.instance,
  appLinks: () => AppLinksUtils.instance,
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

setServiceManagers({ IMManager, VideoCallManager, DownloadManager });
