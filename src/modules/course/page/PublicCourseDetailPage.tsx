/*
 * Gives the study page from PublicCoursePages a default export.
 */
import { PublicCourseDetailPage } from './PublicCoursePages';

export default PublicCourseDetailPage;
