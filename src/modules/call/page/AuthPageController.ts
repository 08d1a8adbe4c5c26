/*
 * Runs the permission step between a pending call and its dialing page. onInit takes the call from
 * the call manager; onReady starts prepare, which asks for the permissions and then opens the call
 * or closes the page. A "cancelCall" event or a tap on the settings button can come while a prompt
 * is open, so they share the closing flag with prepare to keep the page from leaving twice.
 */
import type { Route } from '../../../app/NavigatorStack';
import { CallPaths, defaultGateway, requestData, type Gateway } from '../../../manager/callRequests';
import { VideoCallManager } from '../../../manager/VideoCallManager';
import type { VideoCallingPageParams } from '../../../models/VideoCallingPageParams';
import { HttpUtil } from '../../../network/HttpUtil';
import { permissions } from '../../../platform/permission';
import { EventBusUtil } from '../../../utils/EventBusUtil';
import { ReceivedCallActionCMDMessageEvent, VideolWillCallingEvent } from '../../../utils/events';
import { NavigatorUtils, callRouteName } from '../../../utils/NavigatorUtils';
import { Overlays } from '../../../utils/Overlays';
import { PageController } from '../../../utils/PageController';
import { SpUtil } from '../../../utils/SpUtil';
import { ToastUtils } from '../../../utils/ToastUtils';
import { tr } from '../../../utils/tr';
import { WebSocketUtils } from '../../../utils/WebSocketUtils';
import { kAskReadPhoneKey } from './VideoCallingController';

export interface AuthPageDeps {
  gateway: () => Gateway;
  calls: () => VideoCallManager;
  networkReachable: () => boolean;
  socketConnected: () => boolean;
  toast: (text: string, onDismiss?: () => void) => void;
  /** The page's own dialogs close; those of the pages under it are kept for when they are on top again. */
  closeDialogs: (page: Route | null) => void;
  phone: () => { granted(): Promise<boolean>; request(): Promise<void> };
  prefs: { getBool(key: string): boolean | null; putBool(key: string, value: boolean): Promise<void> };
  closePage: () => void;
  openCall: (params: VideoCallingPageParams | null) => void;
  openSettings: () => void;
}

/** The permission page: asks for camera, microphone and phone state, then opens the dialing page. */
export class AuthPageController extends PageController {
  pending: VideoCallingPageParams | null = null;
  /**
   * Set by "cancelCall" and read after the permission prompt, which may be answered long after the
   * call has ended.
   */
  cancelled = false;
  /**
   * Remembered so that this page can be removed even when another one lies on top of it.
   */
  private route: Route | null = null;
  private readonly deps: AuthPageDeps;

  constructor(deps: Partial<AuthPageDeps> = {}) {
    super();
    // Passed entries are spread last, so a test replaces just those it gives.
    this.deps = {
      gateway: defaultGateway,
      calls: () => VideoCallManager.instance,
      networkReachable: () => HttpUtil.instance.isNetworkConnected,
      socketConnected: () => WebSocketUtils.instance.isConnected,
      toast: (text, onDismiss) => ToastUtils.showToast(text, { onDismiss: onDismiss ?? null }),
      closeDialogs: (page) => Overlays.instance.closeForPage(page),
      phone: () => ({
        granted: async () => (await permissions().query('phone')) === 'granted',
        request: async () => void (await permissions().request(['phone'])),
      }),
      prefs: SpUtil,
      closePage: () => this.closeOwnRoute(),
      // Takes this page's place, so going back from the call does not return here.
      openCall: (params) => void NavigatorUtils.pushNamed(callRouteName, params, { isReplace: true }),
      openSettings: () => void permissions().openAppSettings(),
      ...deps,
    };
  }

  override onInit(): void {
    this.pending = this.deps.calls().videoCallingPageParams;
    const top = NavigatorUtils.currentRoute;
    if (top?.name === '/auth') this.route = top;
  }

  override onReady(): void {
    // Listening starts before prepare, so a cancel during the prompts is not missed.
    this.own(
      EventBusUtil.instance.listen(ReceivedCallActionCMDMessageEvent, (e) => {
        if (e.data.event !== 'cancelCall') return;
        this.cancelled = true;
        this.close_();
      }),
    );
    // Fires after prepare ends without an error, whether the call was opened, refused or
    // cancelled.
    void this.prepare().then(() => EventBusUtil.instance.fire(new VideolWillCallingEvent()));
  }

  override onClose(): void {
    this.deps.calls().videoCallingPageParams = null;
  }

  /** Closes the page once: a page already closed by "cancelCall" is not closed again. */
  private close_(): void {
    this.deps.closeDialogs(this.route);
    if (this.isClosed || this.closing) return;
    // Set before the page leaves, so a later caller stops at the check above.
    this.closing = true;
    this.deps.closePage();
  }
  private closing = false;

  async prepare(): Promise<void> {
    const phone = this.deps.phone();
    // The answer about phone state does not affect the call. If it is already granted, nothing is
    // asked and the key stays unset.
    if (this.deps.prefs.getBool(kAskReadPhoneKey) !== true && !(await phone.granted())) {
      // Stored before the request, so a refused or interrupted prompt is not repeated for the next
      // call.
      await this.deps.prefs.putBool(kAskReadPhoneKey, true);
      await phone.request();
    }
    const granted = await this.deps.calls().checkPermission();
    if (granted) {
      // Tested before the flag is set, so a lost connection leaves it unset. The page closes when
      // the toast is dismissed.
      if (!this.deps.networkReachable() || !this.deps.socketConnected()) {
        this.deps.toast(tr('network_is_disconnected'), () => this.close_());
        return;
      }
      this.deps.calls().setHasCallPermission();
      // The grant itself still holds, so the flag above is set even for a cancelled call.
      if (this.cancelled) {
        this.deps.toast(tr('call_hangs_up_tips'));
        this.close_();
        return;
      }
      this.deps.closeDialogs(this.route);
      // Leaving through the settings button sets closing but not cancelled; this check keeps a
      // late grant from opening the call then.
      if (this.isClosed || this.closing) return;
      this.closing = true;
      this.deps.openCall(this.pending);
      return;
    }
    const channel = this.pending?.model?.channelName ?? null;
    // Not awaited, so the page closes without waiting for the server. Without a channel name there
    // is nothing to refuse.
    if (channel) void requestData(this.deps.gateway(), CallPaths.refuseCall, { channelName: channel });
    this.close_();
  }

  onSettingTap(): void {
    this.deps.closeDialogs(this.route);
    this.close_();
    this.deps.openSettings();
  }

  /**
   * Without a remembered route it pops only while "/auth" is on top, so that another page is not
   * closed instead.
   */
  private closeOwnRoute(): void {
    if (this.route) NavigatorUtils.removeRoute(this.route);
    else if (NavigatorUtils.currentRoute?.name === '/auth') NavigatorUtils.pop();
  }
}
