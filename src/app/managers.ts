// The composition root of the process-wide managers: the one place that knows which manager calls which.
// Each module receives the others as small interfaces, so manager modules import one another for their
// types only. The wiring follows the launch: the app's configuration, the login, the user manager; the
// logged-in services it starts (chat, calls, the push socket, push, links, downloads) are wired by
// `serviceManagers`, what pages start later (live room, call room, players) by `roomManagers`: both load
// after the home tab's first card and on first need, not with the launch.
// A manager is still created on its first use, in that order as the launch drives it; every collaborator
// is looked up when called, so a test that resets one manager reaches the fresh one.
import { HttpMethod, HttpUtil } from '../network/HttpUtil';
import { AppManager, appManagerPeers } from '../manager/AppManager';
import { endCallsAndLiveRoom } from '../manager/endCalls';
import { LoginManager, loginManagerPeers } from '../manager/LoginManager';
import { LoginVideoManager, loginVideoManagerPeers } from '../manager/LoginVideoManager';
import { SolarManager } from '../manager/SolarManager';
import { UserManager, userManagerPeers } from '../manager/UserManager';
import { liveRoom as room, provideRoomManagers, roomManagers, type RoomManagers } from '../manager/liveRoom';
import {
  provideServiceManagers,
  serviceManagers,
  whenServiceManagers,
  type ServiceManagers,
} from '../manager/userServices';
import { dialogPeers } from '../utils/DialogUtils';
import { toastPeers } from '../utils/ToastUtils';

const app = () => AppManager.instance;
const user = () => UserManager.instance;

let loadingServices: Promise<ServiceManagers> | null = null;

/** The logged-in services' wiring; once per process, a failed load tried again. */
export function loadServiceManagers(): Promise<ServiceManagers> {
  return (loadingServices ??= import('./serviceManagers').then(
    () => serviceManagers()!,
    (e: unknown) => {
      loadingServices = null;
      throw e;
    },
  ));
}

let loadingRooms: Promise<RoomManagers> | null = null;

/** The rooms' and the players' wiring, with the services'; once per process, a failed load tried again. */
export function loadRoomManagers(): Promise<RoomManagers> {
  return (loadingRooms ??= Promise.all([loadServiceManagers(), import('./roomManagers')]).then(
    () => roomManagers()!,
    (e: unknown) => {
      loadingRooms = null;
      throw e;
    },
  ));
}

provideServiceManagers(loadServiceManagers);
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
  // Before the services' code has loaded no download can have started.
  downloads: { pause: () => serviceManagers()?.DownloadManager.instance.pause() },
  get solar() {
    return SolarManager.instance;
  },
  get user() {
    return user();
  },
  endCalls: () =>
    endCallsAndLiveRoom({
      endDialing: () => serviceManagers()?.VideoCallManager.instance.endDialing(),
      inCall: () => roomManagers()?.RtcManager.instance.isInCall ?? false,
      hangUp: async () => roomManagers()?.RtcManager.instance.exit({ hangup: true }),
      inLiveRoom: () => room.isJoined,
      leaveLiveRoom: async () => roomManagers()?.VoiceRoomManager.instance.exit(),
    }),
});

// The user manager; the services it starts come with their own code.
userManagerPeers.connect({
  clock: () => app().clock,
  initData: () => app().initData,
  consultOptions: () => app().consultOptions,
  services: () => (serviceManagers() ? true : loadServiceManagers().then(() => undefined)),
  servicesAsked: () => serviceManagers() !== null || loadingServices !== null,
  whenServicesWired: (run) => whenServiceManagers(() => run()),
});

export { AppManager };
