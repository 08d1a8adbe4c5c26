import { action, makeObservable, observable, observableRef } from 'mobx';
import { AppManager } from '../../../manager/AppManager';
import { EventBusUtil } from '../../../utils/EventBusUtil';
import { InAppLanguageChangedEvent, JumpTabBarEvent } from '../../../utils/events';
import { PageController } from '../../../utils/PageController';
import { tr } from '../../../utils/tr';
import { CourseTab } from '../model/CourseTab';
import { findJumpToIndex, firstTabIndex } from '../model/courseRules';
import { requestCourseTabs } from '../model/courseRequests';

/** The selection the tab bar and the tab pages share; a new tab count gets a new one. */
export class TabSelection {
  index: number;
  constructor(
    readonly length: number,
    index: number,
  ) {
    this.index = index;
    makeObservable(this, { index: observable, animateTo: action });
  }

  animateTo(index: number): void {
    if (index >= 0 && index < this.length) this.index = index;
  }
}

/** The built-in first tab: the course home, labelled in the current language. */
export function homeTab(): CourseTab {
  const t = new CourseTab();
  t.name = tr('tab_courses');
  t.courseTabId = 0;
  t.type = 1;
  return t;
}

export interface CourseMainDeps {
  loadTabs: () => Promise<CourseTab[]>;
  app: { pendingCourseTab: boolean };
}

export class CourseMainController extends PageController {
  tabs: CourseTab[] = [];
  /** Absent until the first load of the tab list has finished. */
  selection: TabSelection | null = null;
  private generation = 0;

  constructor(private readonly deps: CourseMainDeps = { loadTabs: requestCourseTabs, app: AppManager.instance }) {
    super();
    makeObservable(this, { tabs: observableRef, selection: observableRef, applyFirst: action, applyReload: action });
  }

  override onInit(): void {
    const bus = EventBusUtil.instance;
    this.own(bus.listen(InAppLanguageChangedEvent, () => void this.reloadTabItems()));
    this.own(bus.listen(JumpTabBarEvent, (e) => this.onJumpTabBar(e)));
    void this.initData();
  }

  private async initTabItems(): Promise<CourseTab[]> {
    return [homeTab(), ...(await this.deps.loadTabs())];
  }

  async initData(): Promise<void> {
    const gen = ++this.generation;
    const tabs = await this.initTabItems();
    if (this.isClosed || gen !== this.generation) return;
    this.applyFirst(tabs);
  }

  applyFirst(tabs: CourseTab[]): void {
    this.tabs = tabs;
    this.selection = new TabSelection(tabs.length, firstTabIndex(tabs, this.deps.app.pendingCourseTab));
    this.deps.app.pendingCourseTab = false;
  }

  /** The home page's public-course entry: the flag is read and cleared on every tab jump. */
  onJumpTabBar(event: JumpTabBarEvent): void {
    const wanted = this.deps.app.pendingCourseTab;
    this.deps.app.pendingCourseTab = false;
    if (event.index !== 2 || !wanted || !this.selection) return;
    const j = findJumpToIndex(this.tabs);
    if (j >= 0) this.selection.animateTo(j);
  }

  /** After a language change: the newest reload wins; the selection stays while the tab count does. */
  async reloadTabItems(): Promise<void> {
    const gen = ++this.generation;
    const tabs = await this.initTabItems();
    if (this.isClosed || gen !== this.generation) return;
    this.applyReload(tabs);
  }

  applyReload(tabs: CourseTab[]): void {
    const old = this.selection;
    this.tabs = tabs;
    if (!old || old.length !== tabs.length) {
      this.selection = new TabSelection(tabs.length, old && old.index < tabs.length ? old.index : 0);
    }
  }
}
