import { action, makeObservable, observable, observableRef } from 'mobx';
import { openNamedPage } from '../../../common/openPage';
import { AppManager } from '../../../manager/AppManager';
import { UserManager } from '../../../manager/UserManager';
import { CompilationEntity, type HealingInfoEntity } from '../../../models/HealingEntities';
import type { JsonMap } from '../../../models/entityFields';
import { HttpMethod, HttpUtil, type RequestOptions } from '../../../network/HttpUtil';
import { LocaleUtils } from '../../../utils/LocaleUtils';
import { PageController } from '../../../utils/PageController';
import { shareWithSheet } from '../../../common/shareSheet';
import { ShareInfo } from '../../../models/ShareInfo';

type Request = (path: string, options: RequestOptions) => Promise<boolean>;

/** An album: its header, pieces, favourite state and sharing. */
export class HealingAlbumController extends PageController {
  readonly compilationId: number | null;
  readonly language = LocaleUtils.getHttpLanguage();
  showAppBar = false;
  album: CompilationEntity | null = null;
  isMember = 0;
  favourite = false;
  /** The album request failed: the page offers to try again. */
  loadFailed = false;

  constructor(
    argument: unknown,
    private readonly request: Request = (p, o) => HttpUtil.instance.request(p, o),
    private readonly width = () => (typeof window !== 'undefined' ? window.innerWidth : 375),
  ) {
    super();
    this.compilationId = typeof argument === 'number' && Number.isInteger(argument) ? argument : null;
    makeObservable(this, {
      showAppBar: observable,
      album: observableRef,
      favourite: observable,
      loadFailed: observable,
      isMember: observable,
      onScroll: action,
    });
  }

  override onInit(): void {
    void this.load();
  }

  async load(): Promise<void> {
    action(() => (this.loadFailed = false))();
    const okay = await this.request('/nuvole/v1/content/getCompilation', {
      method: HttpMethod.get,
      params: { compilationId: this.compilationId },
      isShowLoading: true,
      onSuccess: (data) => {
        if (!data || typeof data !== 'object') return;
        const a = CompilationEntity.fromJson(data as JsonMap);
        action(() => {
          this.album = a;
          this.isMember = (data as JsonMap).isMember === 1 ? 1 : 0;
          this.favourite = a.comFavoritesStatus === 1;
        })();
      },
    });
    if (!okay) action(() => (this.loadFailed = true))();
  }

  /** The header is three quarters of the window's width, as wide as the window is now (a turned phone's is not kept). */
  get headerHeight(): number {
    return this.width() * 0.75;
  }

  /** The compact bar shows once the header has scrolled under it; a pull beyond the top changes nothing. */
  onScroll(offset: number, topInset: number): void {
    if (offset < 0) return;
    this.showAppBar = offset >= this.headerHeight - topInset;
  }

  /** A members-only album and a user who is not a VIP: play buttons and "Play all" open the subscription. */
  get isNeedMember(): boolean {
    return this.album !== null && this.isMember === 1 && UserManager.instance.userInfo?.isVip !== true;
  }

  onItemTap(item: HealingInfoEntity | null | undefined): void {
    if (!item) return;
    if (this.isNeedMember) {
      this.onSubscribeTap();
      return;
    }
    this._toPlayPage(item.id ?? 0);
  }

  /** The player starts at the track whose "id" is the content id. */
  onPlayAllTap(): void {
    if (this.isNeedMember) {
      this.onSubscribeTap();
      return;
    }
    this._toPlayPage(this.album?.mergeList?.[0]?.id ?? 0);
  }

  _toPlayPage(contentId: number): void {
    void openNamedPage('HealingPlayPage', { arguments: { compilationId: this.compilationId ?? 0, contentId } });
  }

  async onCollectTap(): Promise<void> {
    const status = this.favourite ? 0 : 1;
    const okay = await this.request('/nuvole/v1/content/addFavorites', {
      method: HttpMethod.post,
      params: { status, cid: 0, compilationId: this.compilationId ?? 0 },
      isShowLoading: true,
    });
    if (okay) action(() => (this.favourite = status === 1))();
  }

  onShareTap(): void {
    if (!this.album) return;
    const base = AppManager.instance.initData?.nuvoleShareCompilationUrl ?? '';
    const url = `${base}${this.compilationId ?? ''}?lang=${this.language}`;
    const info = new ShareInfo();
    info.url = url;
    info.title = this.album.comTitle ?? '';
    info.desc = this.album.comDesc ?? '';
    info.thumb = this.album.comSmallCover ?? '';
    void shareWithSheet(info);
  }

  onSubscribeTap(): void {
    void openNamedPage('SubscribePage');
  }
}
