import { action, makeObservable, observable, observableRef } from 'mobx';
import type { CourseEntity, ModuleInfoEntity } from '../../../models/CourseEntities';

export type CategoryLoader = (cateId: number) => Promise<CourseEntity[] | null>;

/** A course section's selection and its per-category cache of courses. */
export class CourseSectionState {
  record: ModuleInfoEntity;
  cache = new Map<number, CourseEntity[]>();
  /** Bumped on every change the view draws. */
  version = 0;

  constructor(
    record: ModuleInfoEntity,
    private readonly load: CategoryLoader,
  ) {
    this.record = record;
    makeObservable<CourseSectionState, 'store'>(this, {
      record: observableRef,
      version: observable,
      selectCategory: action,
      refreshData: action,
      markOwned: action,
      store: action,
    });
  }

  /** The courses to show for the current selection. */
  getData(): CourseEntity[] {
    const cates = this.record.cateList;
    if (!cates || cates.length === 0) return this.record.courseList ?? [];
    const selected = cates.find((c) => c.select === true) ?? cates[0]!;
    return this.cache.get(selected.cateId ?? 0) ?? [];
  }

  refreshData(): void {
    const cates = this.record.cateList;
    if (!cates || cates.length === 0) return;
    const selected = cates.find((c) => c.select === true);
    if (!selected) {
      cates[0]!.select = true;
      this.store(cates[0]!.cateId ?? 0, this.record.courseList ?? []);
      return;
    }
    const id = this.record.getSelectCateId() ?? 0;
    if ((this.cache.get(id)?.length ?? 0) > 0) return;
    // Not awaited: each answer replaces the entry when it arrives.
    void this.load(id).then((list) => {
      if (list) this.store(id, list);
    });
  }

  selectCategory(index: number): void {
    const cates = this.record.cateList ?? [];
    if (!cates[index]) return;
    for (const c of cates) c.select = false;
    cates[index].select = true;
    this.version++;
    this.refreshData();
  }

  /** A bought or joined course reads as owned in every cached list. */
  markOwned(courseId: number | null): void {
    for (const list of this.cache.values()) {
      const c = list.find((x) => x.courseId === courseId);
      if (c) c.isStudy = 1;
    }
    this.version++;
  }

  private store(id: number, list: CourseEntity[]): void {
    this.cache.set(id, list);
    this.version++;
  }
}
