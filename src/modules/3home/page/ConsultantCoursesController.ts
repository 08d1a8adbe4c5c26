/*
 * Loads a counsellor's courses page by page and opens the one that is tapped. The page component
 * attaches its list to the handle kept here, so an event about a finished lesson can make the list
 * start over, which leads back to the loading method. The request and page-opening functions are
 * constructor parameters with the real ones as defaults, so a caller can replace them.
 */
import type { RefObject } from 'react';
import { createRef } from 'react';
import type { CommRefresherHandle } from '../../../common/CommRefresher';
import { openNamedPage } from '../../../common/openPage';
import { CourseEntity } from '../../../models/CourseEntities';
import { isJsonObject } from '../../../models/jsonFields';
import { HttpMethod, HttpUtil, type RequestOptions } from '../../../network/HttpUtil';
import { EventBusUtil } from '../../../utils/EventBusUtil';
import { CoursePlayStateEvent } from '../../../utils/events';
import { PageController } from '../../../utils/PageController';
import { pagedList } from './AllEvaluateController';
import { openCourse } from './ConsultantDetailController';

type Request = (path: string, options: RequestOptions) => Promise<boolean>;
type Open = (name: string, args: unknown) => Promise<unknown>;

/** The counsellor's courses, page by page. */
export class ConsultantCoursesController extends PageController {
  aid: number | null = null;
  /**
   * Filled through the list's ref and null while no list is mounted, which is why the refresh call
   * on it is optional.
   */
  readonly listKey: RefObject<CommRefresherHandle<CourseEntity> | null> = createRef();

  constructor(
    private readonly args: number | null,
    private readonly request: Request = (path, options) => HttpUtil.instance.request(path, options),
    private readonly open: Open = (name, a) => openNamedPage(name, { arguments: a }),
  ) {
    super();
  }

  override onInit(): void {
    this.aid = this.args;
    this.own(
      EventBusUtil.instance.listen(CoursePlayStateEvent, (e) => {
        // A finished lesson changes the course's progress: page 1 again.
        if (e.status === 1) void this.listKey.current?.refresh();
      }),
    );
  }

  async onLoadDataList(page: number): Promise<CourseEntity[]> {
    // Stays empty unless the success callback runs, so the list cannot tell a failed request from
    // a page without courses.
    let rows: CourseEntity[] = [];
    await this.request('/user/v1/course/consultantAllCourse', {
      method: HttpMethod.get,
      params: { aid: this.aid, size: 20, page },
      onSuccess: (data) => {
        // A row that is not an object, or that fromJson throws on, becomes an empty array that
        // flatMap drops: three rows with one bad give two courses instead of losing the page.
        rows = (pagedList(data) ?? []).flatMap((e) => {
          if (!isJsonObject(e)) return [];
          try {
            return [CourseEntity.fromJson(e)];
          } catch (err) {
            console.log('[ConsultantCourses] course left out', err);
            return [];
          }
        });
      },
    });
    return rows;
  }

  onCellTap(course: CourseEntity): void {
    openCourse(course, this.open);
  }
}
