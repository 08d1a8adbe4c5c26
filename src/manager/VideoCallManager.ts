import { action, makeObservable, observable } from 'mobx';
import { VideoCallModel } from '../models/VideoCallModel';
import { VideoCallingType, type VideoCallingPageParams } from '../models/VideoCallingPageParams';
import type { WebSocketData } from '../models/WebSocketData';
import { registerAppToolReceiver } from '../platform/host/receivers';
import type { AppToolApi } from '../platform/host/types';
import { permissions, type PermissionKind, type Permissions } from '../platform/permission';
import { wakeLock, type WakeLock } from '../platform/wakelock';
import { DialogUtils } from '../utils/DialogUtils';
import { EventBusUtil, type Subscription } from '../utils/EventBusUtil';
import {
  EventRecordScreen,
  OnWillIncomingCallEvent,
  ReceiveSystemCall,
  ReceivedCallActionCMDMessageEvent,
  ReceivedCallCMDMessageEvent,
} from '../utils/events';
import { NavigatorUtils, callRouteName } from '../utils/NavigatorUtils';
import { tr } from '../utils/tr';
import { Collaborators } from '../utils/Collaborators';
import type { AppManager } from './AppManager';
import type { VoiceRoomManager } from './VoiceRoomManager';
import { videoRoomRouteName } from './callRoutes';

/** The managers the call manager calls. */
export interface VideoCallManagerPeers {
  readonly app: Pick<AppManager, 'clock' | 'skipClipboardCheck'>;
  readonly room: Pick<VoiceRoomManager, 'isEntering' | 'isExiting' | 'isJoined' | 'enterRoom'>;
}
export const videoCallManagerPeers = new Collaborators<VideoCallManagerPeers>('VideoCallManager');
const peers = () => videoCallManagerPeers.get();

export { videoRoomRouteName };
/** While the healing player stands on the stack an incoming call opens "/call" even over "/call". */
const kHealingPlayRoute = '/HealingPlayPage';
/** Pages during which a live-room request from the host is ignored. */
const callRoutes = [callRouteName, videoRoomRouteName];
/** A call coming in during a call is tried once more after this long. */
export const kIncomingRetryMs = 1500;

/** The open dialing page, as far as an end of the login needs it. */
export interface DialingPage {
  /** Cancels (outgoing) or refuses (incoming) without a prompt, and closes. */
  abandon(): void;
}

/**
 * The call manager: receives every call signal, opens the dialing page for an incoming call and passes the
 * other signals on; keeps the camera-and-microphone flag the call route's guard reads, the pending dialing
 * arguments for the permission page and the flags that hold the screen on. Receives the host's tool calls.
 */
export class VideoCallManager implements AppToolApi {
  private static _instance: VideoCallManager | null = null;
  static get instance(): VideoCallManager {
    return (VideoCallManager._instance ??= new VideoCallManager());
  }
  declare static resetForTest: (deps?: { permissions?: Permissions; wakeLock?: WakeLock }) => VideoCallManager;
  static {
    // A test seam: "pre" and "product" builds leave it out.
    if (import.meta.env.VITE_SERVER_TYPE !== 'pre' && import.meta.env.VITE_SERVER_TYPE !== 'product') {
      VideoCallManager.resetForTest = (deps = {}) => {
        VideoCallManager._instance?.dispose();
        return (VideoCallManager._instance = new VideoCallManager(deps));
      };
    }
  }

  /** Microphone and camera are known to be granted; never cleared during the run. */
  hasCallPermission = false;
  /** A dialing page is open. */
  isIncoming = false;
  /** A call room runs. */
  isCalling = false;
  private _pending: VideoCallingPageParams | null = null;
  /** Channels of incoming calls already opened; kept for the whole run, logins included. */
  readonly handledChannels = new Map<string, number>();
  private subscription: Subscription | null = null;
  private dialingPage: DialingPage | null = null;
  private readonly permissions: () => Permissions;
  private readonly wakeLock: () => WakeLock;

  constructor(deps: { permissions?: Permissions; wakeLock?: WakeLock } = {}) {
    this.permissions = deps.permissions ? () => deps.permissions! : permissions;
    this.wakeLock = deps.wakeLock ? () => deps.wakeLock! : () => wakeLock('call');
    makeObservable(this, {
      hasCallPermission: observable,
      isIncoming: observable,
      isCalling: observable,
      setHasCallPermission: action,
      setIsIncoming: action,
      setIsCalling: action,
    });
  }

  setHasCallPermission(): void {
    this.hasCallPermission = true;
  }

  /** When the logged-in services start. Returns at once; the grant is read in the background. */
  init(): void {
    registerAppToolReceiver(this);
    this.subscription ??= EventBusUtil.instance.listen(ReceivedCallCMDMessageEvent, (e) => this.dispatch(e.data));
    void this.readGrants();
  }

  private async readGrants(): Promise<void> {
    try {
      const mic = await this.permissions().query('microphone');
      const camera = await this.permissions().query('camera');
      if (mic === 'granted' && camera === 'granted') this.setHasCallPermission();
    } catch (e) {
      console.log(`[VideoCallManager] permission query failed: ${String(e)}`);
    }
  }

  /** At logout: the grant, the pending arguments and the handled channels stay. */
  dispose(): void {
    this.subscription?.cancel();
    this.subscription = null;
    action(() => {
      this.isIncoming = false;
      this.isCalling = false;
    })();
  }

  /** The pending dialing arguments. Once permission is known, only a clear is taken. */
  get videoCallingPageParams(): VideoCallingPageParams | null {
    return this._pending;
  }
  set videoCallingPageParams(value: VideoCallingPageParams | null) {
    if (this.hasCallPermission && value !== null) return;
    this._pending = value;
  }

  setDialingPage(page: DialingPage): void {
    this.dialingPage = page;
  }

  clearDialingPage(page: DialingPage): void {
    if (this.dialingPage === page) this.dialingPage = null;
  }

  /** Ends an open dialing page at once with its cancel or refuse. */
  endDialing(): void {
    this.dialingPage?.abandon();
  }

  /** The same as assigning `videoCallingPageParams`. */
  setVideoCallingPageParams(value: VideoCallingPageParams | null): void {
    this.videoCallingPageParams = value;
  }

  setIsIncoming(value: boolean): void {
    this.isIncoming = value;
    if (!value && this.isCalling) return;
    void (value ? this.wakeLock().enable() : this.wakeLock().disable());
  }

  setIsCalling(value: boolean): void {
    this.isCalling = value;
    if (this.wakeLock().enabled !== value) void (value ? this.wakeLock().enable() : this.wakeLock().disable());
  }

  /**
   * Lets the screen sleep again, unless a page that needs it stays: the dialing page or the call room
   * (the live room and the course player hold their own lock).
   */
  disableWakelock(): void {
    if (callRoutes.some((r) => NavigatorUtils.hasRoute(r)) || this.isCalling) return;
    void this.wakeLock().disable();
  }

  /**
   * The listed permissions (microphone and camera unless told), asked for when not yet granted; a refusal
   * shows the way to the settings.
   */
  async checkPermission(permissions: readonly PermissionKind[] = ['microphone', 'camera']): Promise<boolean> {
    const p = this.permissions();
    const both = permissions.includes('microphone') && permissions.includes('camera');
    const states = await Promise.all(permissions.map((k) => p.query(k)));
    if (states.every((s) => s === 'granted')) return true;
    const result = await p.request(permissions);
    if (permissions.every((k) => result[k] === 'granted')) {
      if (both) this.setHasCallPermission();
      return true;
    }
    await DialogUtils.showAlertPopup(tr('video_call_permission_tips'), {
      rightTitle: tr('setting'),
      rightCallback: () => void p.openAppSettings(),
    });
    return false;
  }

  // ---- signals

  dispatch(data: WebSocketData): void {
    if (data.event !== 'incoming') {
      EventBusUtil.instance.fire(new ReceivedCallActionCMDMessageEvent(data));
      return;
    }
    // A second "incoming" of the same call (it comes on both roads) is absorbed here.
    if (this._pending !== null || this.isIncoming) return;
    if (this.isCalling) {
      peers().app.clock.setTimeout(() => {
        if (!this.isCalling) this.openIncoming(data);
      }, kIncomingRetryMs);
      return;
    }
    this.openIncoming(data);
  }

  private openIncoming(data: WebSocketData): void {
    const model = VideoCallModel.fromContent(data.content);
    const channel = model?.channelName ?? null;
    // Without its channel a call can be neither answered nor refused.
    if (!model || !channel) {
      console.log('[VideoCallManager] an incoming call without a channel is ignored');
      return;
    }
    if (this.handledChannels.get(channel) === 1) return;
    this.handledChannels.set(channel, 1);
    const params: VideoCallingPageParams = { type: VideoCallingType.fromCall, model, isVoice: model.isVoice };
    if (!this.hasCallPermission) this._pending = params;
    EventBusUtil.instance.fire(new OnWillIncomingCallEvent());
    const overHealing = NavigatorUtils.hasRoute(kHealingPlayRoute);
    void NavigatorUtils.pushNamed(callRouteName, params, { preventDuplicates: !overHealing });
  }

  // ---- the host's tool calls

  onSystemCallEvent(state: number): void {
    EventBusUtil.instance.fire(new ReceiveSystemCall(state));
  }

  onIsCaptured(captured: boolean): void {
    EventBusUtil.instance.fire(new EventRecordScreen(captured));
  }

  onMicUseState(inUse: boolean): void {
    console.debug(`onMicUseState ${String(inUse)}`);
  }

  /** The host asks to open the live room of counsellor `aid`. */
  onLiveEvent(aid: number): void {
    const room = peers().room;
    if (callRoutes.some((r) => NavigatorUtils.hasRoute(r)) || room.isEntering || room.isExiting || room.isJoined) {
      return;
    }
    const app = peers().app;
    // Coming back to the foreground for this room must not also read the clipboard.
    app.skipClipboardCheck = true;
    app.clock.setTimeout(() => (app.skipClipboardCheck = false), 2000);
    app.clock.setTimeout(() => void room.enterRoom(aid), 1500);
  }
}
