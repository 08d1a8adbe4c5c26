import { LiveModel } from '../../../models/ConsultantModel';
import { HttpMethod } from '../../../network/HttpUtil';
import {
  AnchorCloseLiveEvent,
  AppPreloadDataDidCompletedEvent,
  BottomBarTapEvent,
  InAppLanguageChangedEvent,
  UserInfoChangedEvent,
} from '../../../utils/events';
import { Throttle } from '../../../utils/Throttle';
import { innerOf, joinIds } from '../model/consultQuery';
import { ConfusionListController, type ConsultListDeps } from './ConsultListBase';

/** Taps on the consult tab refresh the live list at most once per this many milliseconds. */
export const kLiveRefreshThrottleMs = 5000;

/** Label key and colour of a room card's status pill. */
export function liveStatusLabel(m: LiveModel): { key: string; color: string } {
  if (m.liveStatus === 1 && m.callStatus === 0) return { key: 'canCall', color: '#17C64C' };
  if (m.liveStatus === 1 && m.callStatus === 1) return { key: 'calling', color: '#FA3333' };
  return { key: 'status_ended', color: '#999999' };
}

/** The live rooms of the consult tab, filtered by confusion. */
export class ConsultLiveController extends ConfusionListController<LiveModel> {
  readonly refreshThrottle = new Throttle(kLiveRefreshThrottleMs);

  constructor(deps: Partial<ConsultListDeps> = {}) {
    super(deps);
  }

  override onInit(): void {
    this.listenEvents();
    this.initSelectedConfusions();
  }

  listenEvents(): void {
    const bus = this.deps.bus;
    this.own(
      bus.listen(InAppLanguageChangedEvent, () => {
        this.onRefreshData();
        void this.reloadSelectedConfusions();
      }),
    );
    this.own(
      bus.listen(UserInfoChangedEvent, () => {
        this.initSelectedConfusions();
        this.onRefreshData();
      }),
    );
    this.own(
      bus.listen(AppPreloadDataDidCompletedEvent, () => {
        this.initSelectedConfusions();
        this.onRefreshData();
      }),
    );
    this.own(
      bus.listen(BottomBarTapEvent, (e) => {
        // A refresh without the jump to the top.
        if (e.index === 1) this.refreshThrottle.call(() => void this.view?.refresher?.refresh());
      }),
    );
    this.own(bus.listen(AnchorCloseLiveEvent, () => this.onRefreshData()));
    this.own(() => {
      if (this.refreshThrottle.timer !== null) clearTimeout(this.refreshThrottle.timer);
    });
  }

  /** One page; null when the request failed, so the list keeps what it shows and can retry. */
  async onLoadLiveDataList(page: number): Promise<LiveModel[] | null> {
    let rows: LiveModel[] = [];
    const ok = await this.deps.request('/user/v1/live/liveList', {
      method: HttpMethod.get,
      params: { page, size: 20, confusion: joinIds(this.selectedConfusions) },
      onSuccess: (data) => {
        rows = LiveModel.listFromJson(innerOf(data));
      },
    });
    return ok ? rows : null;
  }

  /** An ended live opens the profile; anything else enters the room. */
  onLiveTap(m: LiveModel): void {
    if (m.liveStatus === 0) this.openProfile(m.aid);
    else this.deps.enterRoom(m.aid ?? 0);
  }

  onChatTap(m: LiveModel): void {
    this.openChat(m.aid);
  }
}
