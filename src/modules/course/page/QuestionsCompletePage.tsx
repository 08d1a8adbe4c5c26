/*
 * Gives the questionnaire confirmation page from PublicCoursePages a default export.
 */
import { QuestionsCompletePage } from './PublicCoursePages';

export default QuestionsCompletePage;
