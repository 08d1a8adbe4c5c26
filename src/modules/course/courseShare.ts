// What the course pages share.
import { shareWithSheet } from '../../common/shareSheet';
import type { CourseDetailEntity } from '../../models/CourseDetailEntities';
import type { ShareInfo } from '../../utils/SocialUtils';
import { tr } from '../../utils/tr';

export function courseShareInfo(d: CourseDetailEntity): ShareInfo {
  return { url: d.shareUrl ?? '', title: d.title ?? '', desc: tr('share_course_desc'), thumb: d.cover ?? '' };
}

/** Country 53 shares through the in-app sheet; anyone else hands the address to the system sheet. */
export async function shareCourse(d: CourseDetailEntity | null): Promise<void> {
  if (d) await shareWith(courseShareInfo(d));
}

/** The same rule for any share payload of the course pages. */
export async function shareWith(info: ShareInfo): Promise<void> {
  await shareWithSheet(info);
}
