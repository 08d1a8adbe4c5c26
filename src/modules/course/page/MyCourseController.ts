/*
 * Loads the pages of the user's course list, opens the tapped course and reloads the list once a
 * lesson is reported finished. The view attaches refresherKey to its list, which is how the event
 * handler reaches it.
 */
import { createRef } from 'react';
import type { CommRefresherHandle } from '../../../common/CommRefresher';
import { openNamedPage } from '../../../common/openPage';
import type { CourseEntity } from '../../../models/CourseEntities';
import { EventBusUtil } from '../../../utils/EventBusUtil';
import { CoursePlayStateEvent } from '../../../utils/events';
import { PageController } from '../../../utils/PageController';
import { openStudyPage } from '../courseNav';
import { requestMyCourses } from '../model/courseRequests';

export class MyCourseController extends PageController {
  readonly refresherKey = createRef<CommRefresherHandle<CourseEntity>>();

  override onInit(): void {
    this.own(
      EventBusUtil.instance.listen(CoursePlayStateEvent, (e) => {
        // Without a mounted list the ref is null and the event has no effect.
        if (e.status === 1) void this.refresherKey.current?.refresh();
      }),
    );
  }

  /** One page; a failed page answers null so the list keeps its rows and offers a retry. */
  onLoadDataList(page: number): Promise<CourseEntity[] | null> {
    return requestMyCourses(page);
  }

  onCellTap(c: CourseEntity): void {
    // Type 1 opens the public course page, any other value, null included, the study page; a
    // missing id goes on as 0.
    if (c.courseType === 1) void openNamedPage<number>('PublicCourseDetailPage', { arguments: c.courseId ?? 0 });
    else openStudyPage(c.courseId ?? 0);
  }
}
