/*
 * Makes the component from PublicCoursePages this module's default export.
 */
import { CourseTextContentPage } from './PublicCoursePages';

export default CourseTextContentPage;
