import { TabPlaceholder } from '../../0launch/page/TabPlaceholder';

/** The courses tab until its feature lands. */
export default function CourseMainPage() {
  return <TabPlaceholder titleKey="tab_courses" testId="course-main-page" />;
}
