/*
 * Renders the lecturer taken from `course.consultant`, or nothing when there is none. A tap on the
 * card pauses the video and navigates without waiting for the pause. The button hands
 * `bookTeacher` the playing state as it is at that tap, plus callbacks to pause and resume.
 */
import { observer } from 'mobx-react-lite';
import { VideoControllerState } from '../../../manager/VideoControllerState';
import type { CourseDetailEntity } from '../../../models/CourseDetailEntities';
import { pushTeacher } from '../courseNav';
import { bookTeacher } from '../model/coursePlayerRules';
import type { PlayInfoViewModel } from '../model/PlayInfoViewModel';
import { TeacherCard } from './CourseDetailSections';

/** The course player's lecturer card: a tap pauses and opens the lecturer; its button books. */
export const CourseTeacher = observer(function CourseTeacher({
  course,
  model,
}: {
  course: CourseDetailEntity;
  model: PlayInfoViewModel;
}) {
  const teacher = course.consultant;
  if (!teacher) return null;
  return (
    <TeacherCard
      teacher={teacher}
      onTap={() => {
        void model.pause();
        pushTeacher(teacher.uid, teacher.idType);
      }}
      onAppointment={() =>
        void bookTeacher(teacher, {
          isPlaying: model.videoState === VideoControllerState.playing,
          // Wrapped in arrows so the calls keep `model` as their receiver.
          pause: () => model.pause(),
          play: () => model.play(),
        })
      }
    />
  );
});
