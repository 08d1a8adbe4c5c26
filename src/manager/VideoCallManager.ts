import { action, makeObservable, observable } from 'mobx';
import type { VideoCallingPageParams } from '../models/VideoCallingPageParams';
import { registerAppToolReceiver } from '../platform/host/receivers';
import type { AppToolApi } from '../platform/host/types';
import { EventBusUtil } from '../utils/EventBusUtil';
import { EventRecordScreen, ReceiveSystemCall } from '../utils/events';
import { NavigatorUtils, callRouteName } from '../utils/NavigatorUtils';
import { AppManager } from './AppManager';
import { VoiceRoomManager } from './VoiceRoomManager';

/** Pages during which a live-room request from the host is ignored. */
const callRoutes = [callRouteName, '/VideoCallingPage', '/VideoRoomPage'];

/**
 * The call manager: the call-ready flag that guards the call route, and the host's tool calls it receives
 * while a user is logged in. Call signalling itself belongs to the calls feature.
 */
export class VideoCallManager implements AppToolApi {
  private static _instance: VideoCallManager | null = null;
  static get instance(): VideoCallManager {
    return (VideoCallManager._instance ??= new VideoCallManager());
  }
  static resetForTest(): void {
    VideoCallManager._instance = new VideoCallManager();
  }

  /** Camera and microphone granted and the push socket connected; never cleared during the run. */
  callReady = false;
  /** Between `init` and `dispose`. */
  isStarted = false;
  /** The dialing arguments waiting for the permission page, when it opens instead of the dialing page. */
  videoCallingPageParams: VideoCallingPageParams | null = null;

  constructor() {
    makeObservable(this, { callReady: observable, setCallReady: action });
  }

  setVideoCallingPageParams(params: VideoCallingPageParams | null): void {
    this.videoCallingPageParams = params;
  }

  setCallReady(): void {
    this.callReady = true;
  }

  /** When the logged-in services start: receives the host's tool calls. Returns at once. */
  init(): void {
    registerAppToolReceiver(this);
    this.isStarted = true;
  }

  /** At logout. Returns at once. */
  dispose(): void {
    this.isStarted = false;
  }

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
    const top = NavigatorUtils.currentRoute?.name ?? '';
    const room = VoiceRoomManager.instance;
    if (callRoutes.includes(top) || room.isEntering || room.isExiting) return;
    const app = AppManager.instance;
    // Coming back to the foreground for this room must not also read the clipboard.
    app.skipClipboardCheck = true;
    app.clock.setTimeout(() => (app.skipClipboardCheck = false), 2000);
    app.clock.setTimeout(() => void room.enterRoom(aid), 1500);
  }
}
