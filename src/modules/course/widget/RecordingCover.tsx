/*
 * Lays frosted glass over the course page while `model.isRecording` is true. The notice on it goes
 * away when its button sets `recordTipsClosed`, which this observer picks up from the model.
 */
import { observer } from 'mobx-react-lite';
import { runInAction } from 'mobx';
import { Assets } from '../../../generated/assets';
import { tr } from '../../../utils/tr';
import { FrostedGlassOverlay } from '../../../widgets/FrostedGlassOverlay';
import type { PlayInfoViewModel } from '../model/PlayInfoViewModel';
import '../page/CoursePlayPage.css';

/** While the screen is recorded the page stays under glass; the notice can be closed, the glass cannot. */
export const RecordingCover = observer(function RecordingCover({ model }: { model: PlayInfoViewModel }) {
  // When recording ends the glass goes with it, but `recordTipsClosed` is not reset here, so
  // whether a later recording shows the notice again depends on the model.
  if (!model.isRecording) return null;
  // The button writes inside `runInAction` because mobx expects observables to change in actions.
  return (
    <div className="course-record-cover" data-testid="course-record-cover">
      <FrostedGlassOverlay
        sigmaX={10}
        sigmaY={10}
        color="rgba(0, 0, 0, 0.25)"
        child={
          !model.recordTipsClosed && (
            <div className={`course-record-card${model.isFullScreen ? ' full' : ''}`} data-testid="course-record-card">
              <img src={Assets.images.course.courseBandRecod} alt="" />
              <div className="course-record-title">{tr('recode_tips')}</div>
              <div className="course-record-desc">{tr('recode_tips_desc')}</div>
              <button
                type="button"
                onClick={() => runInAction(() => (model.recordTipsClosed = true))}
                data-testid="course-record-ok"
              >
                {tr('recode_i_know')}
              </button>
            </div>
          )
        }
      />
    </div>
  );
});
