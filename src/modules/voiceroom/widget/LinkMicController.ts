import { makeAutoObservable, runInAction } from 'mobx';
import { LiveLinkMicType } from '../../../manager/VoiceRoomManager';
import { EventBusUtil } from '../../../utils/EventBusUtil';
import { RechargeSuccessEvent } from '../../../utils/events';
import { tr } from '../../../utils/tr';
import { requestGoldBalance } from '../model/liveRequests';

export interface LinkMicDeps {
  balance(): Promise<number | null>;
  /** The camera-and-microphone gate with exactly these permissions. */
  checkPermission(permissions: Array<'microphone' | 'camera'>): Promise<boolean>;
  toast(text: string): void;
  /** `shortfall`: the gold missing for the minimum call. */
  openWallet(shortfall: number): void;
}

/** A queue needs five minutes of the chosen kind. */
const kQueueMinutes = 5;

/** The link-mic sheet: the kind shown, the balance, and the checks before the choice is handed back. */
export class LinkMicController {
  kind: LiveLinkMicType;
  /** -1 until loaded. */
  balance = -1;
  private cancelRecharge: (() => void) | null = null;

  constructor(
    first: LiveLinkMicType,
    readonly normalPrice: number,
    readonly exclusivePrice: number,
    /** Whether the room is a video room, which needs the camera too. */
    readonly isVideo: boolean,
    private readonly onConfirm: (kind: LiveLinkMicType) => void,
    private readonly deps: LinkMicDeps,
  ) {
    this.kind = first;
    makeAutoObservable<LinkMicController, 'deps' | 'cancelRecharge'>(
      this,
      { deps: false, cancelRecharge: false },
      { autoBind: true },
    );
  }

  get tabIndex(): number {
    return this.kind === LiveLinkMicType.normal ? 0 : 1;
  }

  priceOf(kind: LiveLinkMicType): number {
    return kind === LiveLinkMicType.normal ? this.normalPrice : this.exclusivePrice;
  }

  /** A negative balance (not loaded) reads 0. */
  get shownBalance(): number {
    return Math.max(0, this.balance);
  }

  setTab(index: number): void {
    this.kind = index === 0 ? LiveLinkMicType.normal : LiveLinkMicType.exclusive;
  }

  start(): void {
    if (this.cancelRecharge) return;
    const sub = EventBusUtil.instance.listen(RechargeSuccessEvent, () => void this.loadBalance());
    this.cancelRecharge = () => sub.cancel();
    void this.loadBalance();
  }

  close(): void {
    this.cancelRecharge?.();
    this.cancelRecharge = null;
  }

  async loadBalance(): Promise<void> {
    const gold = await this.deps.balance();
    if (gold !== null) runInAction(() => (this.balance = gold));
  }

  async confirm(): Promise<void> {
    const granted = await this.deps.checkPermission(this.isVideo ? ['microphone', 'camera'] : ['microphone']);
    if (!granted) {
      this.deps.toast(tr('please_checkout_live_permission'));
      return;
    }
    if (this.balance === -1) return;
    const needed = kQueueMinutes * this.priceOf(this.kind);
    if (this.balance < needed) {
      this.deps.toast(tr('live_balance_lost'));
      this.deps.openWallet(needed - this.balance);
      return;
    }
    this.onConfirm(this.kind);
  }
}

export const defaultBalance = () => requestGoldBalance();
