/*
 * Loads the user's favourites page by page for one kind at a time and opens the one tapped.
 * Changing the kind refreshes through the handle in refresher, which is set from outside and may
 * be null.
 */
import { action, makeObservable, observable } from 'mobx';
import type { CommRefresherHandle } from '../../../common/CommRefresher';
import type { JsonMap } from '../../../models/entityFields';
import { HttpMethod, HttpUtil, type RequestOptions } from '../../../network/HttpUtil';
import { PageController } from '../../../utils/PageController';
import { HealingModel, readList } from '../model/HealingModel';
import { favouriteTarget, openHealingTarget } from '../model/healingOpen';

type Request = (path: string, options: RequestOptions) => Promise<boolean>;

/**
 * The type number goes to the server as the filter; the keys form the HealingCollectKind union, so
 * a new kind is added here.
 */
export const HealingCollectType = {
  audio: { type: 1, title: 'audio' },
  video: { type: 2, title: 'video' },
  album: { type: 3, title: 'album' },
} as const;
export type HealingCollectKind = keyof typeof HealingCollectType;

/** The user's favourites, filtered by audio, video or album. */
export class HealingCollectController extends PageController {
  kind: HealingCollectKind = 'audio';
  refresher: CommRefresherHandle<HealingModel> | null = null;

  constructor(private readonly request: Request = (p, o) => HttpUtil.instance.request(p, o)) {
    super();
    makeObservable(this, { kind: observable, onFilterTap: action });
  }

  onFilterTap(kind: HealingCollectKind): void {
    // Must come before the refresh, since onLoad looks up the type from the current kind.
    this.kind = kind;
    void this.refresher?.refresh();
  }

  /** A page of favourites; null (a retryable failure, never the empty view) when the request fails. */
  async onLoad(page: number): Promise<HealingModel[] | null> {
    // Filled by onSuccess while the request is awaited; a success with no rows therefore returns
    // an empty array, not null.
    let rows: HealingModel[] = [];
    const okay = await this.request('/nuvole/v1/content/favoriteList', {
      method: HttpMethod.get,
      params: { page, size: 20, type: HealingCollectType[this.kind].type },
      onSuccess: (data) => {
        // The rows sit two levels deep, as in { list: { list: [...] } }.
        const list = (data as JsonMap | null)?.list as JsonMap | undefined;
        rows = readList(list?.list, HealingModel.fromJson);
      },
    });
    return okay ? rows : null;
  }

  onHealingTap(model: HealingModel): void {
    void openHealingTarget(favouriteTarget(model));
  }
}
