import { action, makeObservable, observable } from 'mobx';
import type { CommRefresherHandle } from '../../../common/CommRefresher';
import { openNamedPage } from '../../../common/openPage';
import { consultantParams, type ConsultantPageParams } from '../../../common/pageParams';
import { EventBusUtil } from '../../../utils/EventBusUtil';
import { FollowChangeEvent } from '../../../utils/events';
import { PageController } from '../../../utils/PageController';
import { requestInstructorPage } from '../model/catalogueRequests';
import type { InstructorModel } from '../model/InstructorEntities';
import { applyFollowChange, defaultFollowDeps, FollowToggle, type FollowDeps } from '../model/instructorFollow';

export interface InstructorPageDeps {
  /** Opens a page by name with a navigation argument. */
  open: (name: string, args?: unknown) => void;
}

export const defaultOpen: InstructorPageDeps['open'] = (name, args) =>
  void openNamedPage(name, args === undefined ? {} : { arguments: args });

/** An instructor's card: the instructor page for an instructor, the counsellor profile for anyone else. */
export function openInstructorEntry(m: InstructorModel, open: InstructorPageDeps['open']): void {
  if (m.idType === 2) open('InstructorDetailPage', m.uid ?? 0);
  else if (m.uid !== null) open('ConsultantDetailPage', consultantParams(m.uid) satisfies ConsultantPageParams);
}

/** The instructor list: a paged grid, follow on the card. */
export class InstructorListController extends PageController {
  /** Bumped whenever a card's follow state changes: the follow buttons re-render on it, nothing else. */
  followVersion = 0;
  /** Set by the view: the paged list whose records are shown. */
  list: CommRefresherHandle<InstructorModel> | null = null;
  private readonly follows: FollowToggle;

  constructor(
    private readonly deps: InstructorPageDeps & {
      loadPage: (page: number) => Promise<InstructorModel[] | null>;
      follow: FollowDeps;
    } = { open: defaultOpen, loadPage: requestInstructorPage, follow: defaultFollowDeps },
  ) {
    super();
    this.follows = new FollowToggle(deps.follow);
    makeObservable(this, { followVersion: observable, setFollow: action, onFollowChange: action });
  }

  override onInit(): void {
    this.own(EventBusUtil.instance.listen(FollowChangeEvent, (e) => this.onFollowChange(e)));
  }

  /** A page from 1; null when it failed, so the list keeps its items and offers a retry. */
  onLoadDataList(page: number): Promise<InstructorModel[] | null> {
    return this.deps.loadPage(page);
  }

  onCellTap(m: InstructorModel): void {
    openInstructorEntry(m, this.deps.open);
  }

  onSearchTap(): void {
    this.deps.open('InstructorSearchPage');
  }

  async onFollowTap(m: InstructorModel): Promise<void> {
    const next = await this.follows.tap(m.uid, m.follow === 1);
    if (next !== null) this.setFollow(m, next);
  }

  setFollow(m: InstructorModel, followed: boolean): void {
    m.follow = followed ? 1 : 0;
    this.followVersion++;
  }

  onFollowChange(e: FollowChangeEvent): void {
    if (applyFollowChange(this.list?.dataList ?? [], e.uid, e.followed)) this.followVersion++;
  }
}
