import { routeTracker } from '../app/RouteTracker';
import { config } from '../config';
import { HttpUtil } from '../network/HttpUtil';
import { HostBridge } from '../platform/host/HostBridge';
import { createRtcEngine, type RtcEngine } from '../platform/rtc';
import { createRtmClient, type RtmCreateResult } from '../platform/rtm';
import { wakeLock } from '../platform/wakelock';
import { DialogUtils, type AlertPopupOptions } from '../utils/DialogUtils';
import { NavigatorUtils } from '../utils/NavigatorUtils';
import { Overlays } from '../utils/Overlays';
import { isPageRegistered, pageRef } from '../utils/PageRef';
import { openNamedSheet } from '../utils/SheetRef';
import { ToastUtils } from '../utils/ToastUtils';
import { SpUtil } from '../utils/SpUtil';
import { WebSocketUtils } from '../utils/WebSocketUtils';
import { EventBusUtil } from '../utils/EventBusUtil';
import { EventRecordScreen, type ConnectivityKind } from '../utils/events';
import { Collaborators } from '../utils/Collaborators';
import type { IMManager } from './IMManager';
import type { PendingCallStore } from './LiveCallCloser';

/** Everything outside the live-room manager that it talks to; tests hand in fakes. */
export interface VoiceRoomDeps {
  request: HttpUtil['request'];
  createEngine(): RtcEngine;
  createRtm(appId: string, userId: string): RtmCreateResult;
  im: Pick<
    IMManager,
    | 'joinChatRoom'
    | 'leaveChatRoom'
    | 'fetchChatRoomHistory'
    | 'sendChatRoomText'
    | 'sendChatRoomCustom'
    | 'addMessageHandler'
    | 'addMessageStatusListener'
    | 'getAllUnreadMessageCount'
  >;
  onTick(listener: () => void): () => void;
  /** Milliseconds since the epoch. */
  now(): number;
  userUid(): number | null;
  nickname(): string | null;
  noticeUnread(): number;
  rtcAppId(): string | null;
  /** The prefix of counsellors' chat accounts. */
  chatPrefix(): string | null;
  /** The back end's chat accounts (server announcements). */
  serverChatAccounts(): readonly string[];
  /** The back end's signalling accounts: the only publishers whose signals count. */
  signalAccounts(): readonly string[];
  connectivity(): ConnectivityKind[];
  setWakeLock(on: boolean): void;
  toast(text: string): void;
  showLoading(): void;
  hideLoading(): void;
  alert(message: string, options?: AlertPopupOptions): Promise<boolean | undefined>;
  /** Closes the top dialog or sheet, if one is open; true when one was. */
  closeOverlay(): boolean;
  hasRoute(name: string): boolean;
  topRouteIs(name: string): boolean;
  /** Opens a page the shell registers by name; logs when this build has none. */
  openPage(name: string, args?: unknown): void;
  /** Opens a sheet the shell declares by name (the post-call review); logs when this build has none. */
  openSheet(name: string, params: unknown): void;
  removeRoute(name: string): void;
  sendPushFrame(frame: Record<string, unknown>): void;
  /** The host's answer whether the screen is being captured: at least 1 when it is. */
  isCaptured(): Promise<number>;
  /** Tells the app that the screen is (not) captured, as the host's own report does. */
  reportCaptured(captured: boolean): void;
  /** The link-mic calls left without the back end having ended them. */
  pendingCalls: PendingCallStore;
}

/** What of the live room's deps the other managers give. */
export type VoiceRoomManagerPeers = Pick<
  VoiceRoomDeps,
  'im' | 'onTick' | 'userUid' | 'nickname' | 'noticeUnread' | 'rtcAppId' | 'chatPrefix'
>;
export const voiceRoomManagerPeers = new Collaborators<VoiceRoomManagerPeers>('VoiceRoomManager');
const peers = () => voiceRoomManagerPeers.get();

const kPendingCallsKey = 'live_pending_call_ids';

export const defaultVoiceRoomDeps: VoiceRoomDeps = {
  request: (path, options) => HttpUtil.instance.request(path, options),
  createEngine: () => createRtcEngine(),
  createRtm: (appId, userId) => createRtmClient(appId, userId),
  get im() {
    return peers().im;
  },
  onTick: (l) => peers().onTick(l),
  now: () => Date.now(),
  userUid: () => peers().userUid(),
  nickname: () => peers().nickname(),
  noticeUnread: () => peers().noticeUnread(),
  rtcAppId: () => peers().rtcAppId(),
  chatPrefix: () => peers().chatPrefix(),
  serverChatAccounts: () => config.imSystemSenders,
  signalAccounts: () => config.liveSignalAccounts,
  connectivity: () => HttpUtil.instance.connectivity,
  setWakeLock: (on) => void (on ? wakeLock('liveRoom').enable() : wakeLock('liveRoom').disable()),
  toast: (t) => ToastUtils.showToast(t),
  showLoading: () => ToastUtils.showLoading(),
  hideLoading: () => ToastUtils.hideLoading(),
  alert: (m, o) => DialogUtils.showAlertPopup(m, o),
  closeOverlay: () => Overlays.instance.dismissTop(),
  hasRoute: (name) => NavigatorUtils.hasRoute(name),
  topRouteIs: (name) => NavigatorUtils.findRoute(() => true)?.name === name,
  openPage: (name, args) => {
    if (!isPageRegistered(name)) {
      console.log(`[VoiceRoom] ${name} is not available in this build`);
      return;
    }
    void NavigatorUtils.pushTo(pageRef(name), { arguments: args ?? null });
  },
  openSheet: (name, params) => void openNamedSheet(name, params, { toastWhenMissing: false }),
  // The only route the live room takes out is its own page.
  removeRoute: () => routeTracker.removeRoute(),
  sendPushFrame: (frame) => WebSocketUtils.instance.sendData(frame),
  isCaptured: () => HostBridge.instance.nativeToolApi().isCaptured(),
  // The same event the host's report fires, so that the call room hears it too.
  reportCaptured: (captured) => EventBusUtil.instance.fire(new EventRecordScreen(captured)),
  pendingCalls: {
    read: () => {
      const v = SpUtil.getObject(kPendingCallsKey);
      return Array.isArray(v) ? v.filter((x): x is number => typeof x === 'number') : [];
    },
    write: (ids) => void SpUtil.putObject(kPendingCallsKey, ids),
  },
};
