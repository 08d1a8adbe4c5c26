import { config } from '../config';
import { HttpUtil } from '../network/HttpUtil';
import { createLiveRtcEngine, type LiveRtcEngine } from '../platform/rtc/live';
import { createRtmClient, type RtmCreateResult } from '../platform/rtm';
import { wakeLock } from '../platform/wakelock';
import { DialogUtils, type AlertPopupOptions } from '../utils/DialogUtils';
import { NavigatorUtils } from '../utils/NavigatorUtils';
import { Overlays } from '../utils/Overlays';
import { isPageRegistered, pageRef } from '../utils/PageRef';
import { openNamedSheet } from '../utils/SheetRef';
import { ToastUtils } from '../utils/ToastUtils';
import { WebSocketUtils } from '../utils/WebSocketUtils';
import type { ConnectivityKind } from '../utils/events';
import { AppManager } from './AppManager';
import { IMManager } from './IMManager';
import { UserManager } from './UserManager';

/** Everything outside the live-room manager that it talks to; tests hand in fakes. */
export interface VoiceRoomDeps {
  request: HttpUtil['request'];
  createEngine(): LiveRtcEngine;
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
  pop(): void;
  removeRoute(name: string): void;
  sendPushFrame(frame: Record<string, unknown>): void;
}

export const defaultVoiceRoomDeps: VoiceRoomDeps = {
  request: (path, options) => HttpUtil.instance.request(path, options),
  createEngine: () => createLiveRtcEngine(),
  createRtm: (appId, userId) => createRtmClient(appId, userId),
  get im() {
    return IMManager.instance;
  },
  onTick: (l) => AppManager.instance.onTick(l),
  now: () => Date.now(),
  userUid: () => UserManager.instance.userInfo?.uid ?? null,
  nickname: () => UserManager.instance.userInfo?.nickname ?? null,
  noticeUnread: () => UserManager.instance.noticeUnreadCount ?? 0,
  rtcAppId: () => AppManager.instance.initData?.agora?.appId ?? null,
  chatPrefix: () => AppManager.instance.initData?.hx?.prefix ?? null,
  serverChatAccounts: () => config.imSystemSenders,
  signalAccounts: () => config.liveSignalAccounts,
  connectivity: () => HttpUtil.instance.connectivity,
  setWakeLock: (on) => void (on ? wakeLock().enable() : wakeLock().disable()),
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
  pop: () => NavigatorUtils.pop(),
  removeRoute: (name) => void NavigatorUtils.removeRouteNamed(name),
  sendPushFrame: (frame) => WebSocketUtils.instance.sendData(frame),
};
