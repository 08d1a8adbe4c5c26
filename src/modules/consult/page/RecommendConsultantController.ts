/*
 * Loads the counsellors matched to the chosen genres and problems, and handles the ways on from
 * that list: a profile, a new match, or home through the community pop-up. The match ids and
 * option names come from the page arguments, which may be null. Navigation, toasts and the pop-up
 * go through replaceable dependencies, as does the match request.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { openNamedPage } from '../../../common/openPage';
import { consultantParams } from '../../../common/pageParams';
import { AppManager } from '../../../manager/AppManager';
import { SolarManager } from '../../../manager/SolarManager';
import type { RecommendConsultantPageParams } from '../../../common/pageParams';
import { HealerEntity } from '../../../models/CounselorEntities';
import type { CourseServiceJumpList } from '../../../models/CourseServiceJumpEntity';
import { isJsonObject } from '../../../models/jsonFields';
import { HttpMethod, HttpUtil } from '../../../network/HttpUtil';
import { NavigatorUtils } from '../../../utils/NavigatorUtils';
import { PageController } from '../../../utils/PageController';
import { ToastUtils } from '../../../utils/ToastUtils';
import { tr } from '../../../utils/tr';
import { communityGroups } from '../model/communityQr';
import type { Request } from './ConsultListBase';

export interface RecommendDeps {
  request: Request;
  groups(): CourseServiceJumpList[];
  /** Shows the community pop-up; completes when it has closed. */
  showPopup(groups: CourseServiceJumpList[], onGoHome: (close: () => void) => void): Promise<void>;
  goHome(): void;
  openPage(name: string, args: unknown): void;
  toast(text: string): void;
}

/** The counsellors matched to the chosen genres and problems; every way out shows the community pop-up. */
export class RecommendConsultantController extends PageController {
  healers: HealerEntity[] = [];
  isQrcodePopupShowing = false;
  private readonly deps: RecommendDeps;

  constructor(
    private readonly args: RecommendConsultantPageParams | null,
    deps: Partial<RecommendDeps> = {},
  ) {
    super();
    // Passed dependencies are spread last, so they replace the defaults one by one. The default
    // showPopup resolves at once without showing anything, which is why the page passes a real
    // one.
    this.deps = {
      request: (path, options) => HttpUtil.instance.request(path, options),
      groups: () => communityGroups(AppManager.instance.initData),
      showPopup: async () => {},
      goHome: () => NavigatorUtils.popToRootPage(),
      openPage: (name, a) => void openNamedPage(name, { arguments: a }),
      toast: (t) => ToastUtils.showToast(t),
      ...deps,
    };
    // The healers are tracked by reference: loadData assigns a whole new array, and changing the
    // existing one in place would not update the page.
    makeObservable(this, { healers: observableRef, isQrcodePopupShowing: observable });
  }

  override onInit(): void {
    void SolarManager.instance.onRemmand();
    void this.loadData();
  }

  async loadData(): Promise<void> {
    // Ids are sent as comma-joined text, so genres 1 and 2 become "1,2"; with null args both
    // parameters are "".
    await this.deps.request('/user/v1/match/recommendMatch', {
      method: HttpMethod.get,
      params: { genre: (this.args?.genreIds ?? []).join(','), confusion: (this.args?.confusionIds ?? []).join(',') },
      onSuccess: action((data: unknown) => {
        // A reply without a list array leaves the current healers as they are, and entries that
        // are not JSON objects are dropped before decoding.
        const list = isJsonObject(data) ? data.list : null;
        if (Array.isArray(list)) this.healers = list.filter(isJsonObject).map((e) => HealerEntity.fromJson(e));
      }),
      onError: (e) => this.deps.toast(e.message ?? 'Error'),
    });
  }

  /** The heading of one counsellor: the name of the problem they are matched for. */
  titleOf(h: HealerEntity): string {
    // Yields an empty heading when the args carry no options, no option has this id, or the option
    // has no name.
    const name = (this.args?.consultOptions?.confusion ?? []).find((o) => o.id === h.confusionId)?.name;
    return name ? tr('recommend_resolve_title', { title: name }) : '';
  }

  /** Shows the community pop-up, once at a time. */
  async showCommunityQrcodePopup(): Promise<void> {
    // The flag is set before the first await, so a second tap on close or back while the pop-up is
    // open returns here.
    if (this.isQrcodePopupShowing) return;
    action(() => (this.isQrcodePopupShowing = true))();
    try {
      // The pop-up hands over its own close function; it is called before going home so that the
      // pop-up is dismissed first.
      await this.deps.showPopup(this.deps.groups(), (close) => {
        close();
        this.deps.goHome();
      });
    } finally {
      // Runs even if the pop-up fails, otherwise the guard above would block later calls. It
      // follows an await, so the change needs an action of its own.
      action(() => (this.isQrcodePopupShowing = false))();
    }
  }

  onItemTap(h: HealerEntity): void {
    void SolarManager.instance.onClickDetail(h.uid ?? 0);
    this.deps.openPage('ConsultantDetailPage', consultantParams(h.uid ?? 0));
  }

  onReMatch(): void {
    this.deps.openPage('TagSelectPage', { mode: 0 });
  }
}
