import { action, makeObservable, observable, observableRef } from 'mobx';
import { isJsonMap } from '../../../generated/JsonConvert';
import type { CourseHomeItemEntity } from '../../../models/CourseEntities';

/** The modules a course home shows: status 1 and a known kind. */
export const shownModules = (list: readonly CourseHomeItemEntity[]): CourseHomeItemEntity[] =>
  list.filter((m) => m.status === 1 && m.module !== null && m.module >= 1 && m.module <= 7);

function markIn(records: unknown, courseId: number): void {
  if (!Array.isArray(records)) return;
  for (const r of records) if (isJsonMap(r) && r.courseId === courseId) r.isStudy = 1;
}

/** The course home's stored answer; records are decoded from it on every layout. */
export class CourseHomeState {
  modules: CourseHomeItemEntity[] | null = null;
  /** Bumped on every rebuild from the stored answer. */
  version = 0;

  constructor(private readonly load: () => Promise<CourseHomeItemEntity[] | null>) {
    makeObservable<CourseHomeState, 'store'>(this, {
      modules: observableRef,
      version: observable,
      store: action,
      markOwned: action,
    });
  }

  /** The list's fetch: the stored list after the call, or [] when there never was an answer. */
  async fetch(): Promise<CourseHomeItemEntity[]> {
    const list = await this.load();
    if (list) this.store(list);
    else console.log('[CoursePage] module list not loaded');
    return this.modules ?? [];
  }

  private store(list: CourseHomeItemEntity[]): void {
    this.modules = list;
    this.version++;
  }

  /**
   * A bought or joined course is marked owned in the stored answer too, so that the rebuild the purchase
   * causes does not bring back the old state.
   */
  markOwned(courseId: number | null): void {
    if (courseId === null) return;
    for (const m of this.modules ?? []) {
      const kids = m.childrenList;
      if (m.module === 5 && isJsonMap(kids)) markIn(kids.courseList, courseId);
      else if (m.module === 1) {
        if (Array.isArray(kids))
          for (const b of kids) if (isJsonMap(b) && b.type === 1 && b.courseId === courseId) b.isStudy = 1;
      } else markIn(kids, courseId);
    }
    this.version++;
  }
}
