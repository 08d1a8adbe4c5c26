/*
 * Shows a bottom sheet with five stars and a text field, and submits what was entered as a course
 * review. The sheet holds the score and the clamped text itself. The publish button passes both to
 * publishReview, and only a true result closes the sheet with true. That value travels through
 * Overlays back to whoever awaited openCourseEvaluate.
 */
import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { assetUrl } from '../../../common/kit';
import type { CourseDetailEntity } from '../../../models/CourseDetailEntities';
import { Overlays } from '../../../utils/Overlays';
import { ToastUtils } from '../../../utils/ToastUtils';
import { tr } from '../../../utils/tr';
import { requestSubmitReview } from '../model/courseRequests';
import { clampReview, kReviewLimit } from '../model/reviewRules';
import './CourseEvaluatePopup.css';

/** Publishes a review; the sheet closes with true after it was taken. */
export async function publishReview(
  course: CourseDetailEntity | null,
  review: string,
  score: number,
): Promise<boolean> {
  // A missing course is sent as a null id rather than stopped here. A false answer returns before
  // the toast, so the sheet stays open with its text and score.
  if (!(await requestSubmitReview(course?.courseId ?? null, review, score))) return false;
  ToastUtils.showToast(tr('course_evaluate_success_tips'));
  return true;
}

function CourseEvaluatePopup({ course, close }: { course: CourseDetailEntity | null; close: (r?: boolean) => void }) {
  // Star i is full while i < score, so 5 starts with all full. Tapping the third star (i = 2) sets
  // 3, and no tap can give 0.
  const [score, setScore] = useState(5);
  const [text, setText] = useState('');
  const onChange = (value: string) => {
    const c = clampReview(value);
    // State keeps the clamped text, so the field, the counter and the submitted review agree.
    setText(c.text);
    if (c.atLimit) ToastUtils.showToast(tr('evaluate_words_limit', { count: String(kReviewLimit) }));
  };
  // The counter spreads the text into code points: an emoji whose string length is 2 counts as 1.
  return (
    <div className="ce-sheet" data-testid="course-evaluate">
      <div className="ce-top">
        {tr('evaluate')}
        <IonIcon icon={closeOutline} onClick={() => close()} />
      </div>
      <div className="ce-stars">
        {[0, 1, 2, 3, 4].map((i) => (
          <img
            key={i}
            src={assetUrl(`assets/images/home/${i < score ? 'level_star' : 'level_empty_star'}@3x.png`)}
            alt={`star ${i + 1}`}
            onClick={() => setScore(i + 1)}
            data-testid="evaluate-star"
          />
        ))}
      </div>
      <div className="ce-input">
        <textarea
          value={text}
          placeholder={tr('course_evaluate_input_hint')}
          onChange={(e) => onChange(e.target.value)}
          rows={12}
          data-testid="evaluate-input"
        />
        <div className="ce-counter">{`${[...text].length}/${kReviewLimit}`}</div>
      </div>
      <button
        type="button"
        className="ce-publish"
        onClick={() => void publishReview(course, text, score).then((ok) => ok && close(true))}
        data-testid="evaluate-publish"
      >
        {tr('send_evaluate')}
      </button>
    </div>
  );
}

/** The review sheet; true when a review was published. */
export async function openCourseEvaluate(course: CourseDetailEntity | null): Promise<boolean> {
  const r = await Overlays.instance.show<boolean>((close) => <CourseEvaluatePopup course={course} close={close} />, {
    position: 'bottom',
  });
  // Closing with the icon passes no value, which becomes false here.
  return r === true;
}
