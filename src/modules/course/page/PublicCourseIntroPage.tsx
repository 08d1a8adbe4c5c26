/*
 * Gives the introduction page from PublicCoursePages a default export.
 */
import { PublicCourseIntroPage } from './PublicCoursePages';

export default PublicCourseIntroPage;
