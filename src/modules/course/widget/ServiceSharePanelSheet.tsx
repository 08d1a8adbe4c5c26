import type { CourseServiceJumpEntity } from '../../../models/CourseServiceJumpEntity';
import { openCourseService } from './CourseService';

/** The home tab's customer service: the panel, kept by a tap beside it, then the QR dialog for a link. */
export default function openServiceSharePanel(entity: CourseServiceJumpEntity | null): Promise<void> {
  return openCourseService(entity, { barrierDismissible: false });
}
