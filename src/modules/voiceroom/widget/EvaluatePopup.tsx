/*
 * Draws the review sheet for a finished call and opens it as a bottom overlay. The opener mounts a
 * holder that creates the controller, and the view reads everything about the review from that
 * controller, so taps and typing go to it and come back as a new render. The only state kept in
 * the view is whether the comment has focus, which decides if the keyboard bar is shown. The sheet
 * closes from its close button or after a post that was taken; a refused post leaves it open with
 * its input.
 */
import { IonIcon, IonToggle } from '@ionic/react';
import { close as closeIcon, star, starOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { ConsultTypeView } from '../../../common/ConsultTypeView';
import { ImagePlaceholderType, ImageUtils } from '../../../common/ImageUtils';
import type { ConsultantEntity } from '../../../models/CounselorEntities';
import { Overlays } from '../../../utils/Overlays';
import { tr } from '../../../utils/tr';
import { EvaluateController, kCommentMax } from './EvaluateController';
import './roomSheet.css';
import './EvaluatePopup.css';

/**
 * Being an observer, it redraws when the controller fields it reads change, such as tags arriving
 * after the first render.
 */
export const EvaluateView = observer(function EvaluateView({
  c,
  consultant,
  close,
}: {
  /**
   * Passed in rather than created here, so a test can supply a controller with a fake request.
   */
  c: EvaluateController;
  consultant: ConsultantEntity | null;
  close: () => void;
}) {
  // Needed to blur the textarea from outside its own events: on a tap elsewhere, on "done" and on
  // a refused edit.
  const field = useRef<HTMLTextAreaElement>(null);
  // Follows the focus and blur events of the textarea, so every way of closing the keyboard also
  // removes the bar.
  const [typing, setTyping] = useState(false);
  // Loads once per controller. The void matters: an effect may return only a cleanup function, not
  // the promise from load.
  useEffect(() => void c.load(), [c]);
  return (
    <div
      className="room-sheet room-sheet-bottom room-evaluate-sheet"
      data-testid="evaluate-popup"
      // A tap outside the comment closes the keyboard; the tap still reaches what was tapped.
      onPointerDown={(e) => {
        // The textarea itself is left out, so a tap that moves the caret does not close the
        // keyboard.
        if (typing && e.target !== field.current) field.current?.blur();
      }}
    >
      <div className="room-evaluate-top">
        <span>{tr('evaluate_score')}</span>
        <button type="button" className="room-evaluate-close" onClick={close} aria-label="close">
          <IonIcon icon={closeIcon} />
        </button>
      </div>
      <div className="room-evaluate-body">
        <div className="room-evaluate-avatar">
          {ImageUtils.cachedNetworkImage(consultant?.cover, { placeholderType: ImagePlaceholderType.avatar })}
        </div>
        <div className="room-evaluate-name">
          <span>{consultant?.nickname ?? ''}</span>
          <ConsultTypeView type={consultant?.type} idType={consultant?.idType} />
        </div>
        <div className="room-evaluate-fields">
          {(consultant?.direction ?? []).map((d) => (
            <span key={d}>{d}</span>
          ))}
        </div>
        <div className="room-evaluate-duration" data-testid="evaluate-duration">
          {c.duration}
        </div>
        <div className="room-evaluate-question">{tr('think_of_consultation')}</div>
        <div className="room-evaluate-stars">
          {[0, 1, 2, 3, 4].map((i) => (
            <IonIcon
              key={i}
              icon={i < c.stars ? star : starOutline}
              data-testid="evaluate-star"
              onClick={() => c.setStars(i + 1)}
            />
          ))}
        </div>
        <div className="room-evaluate-tags">
          {c.tags.map((t) => (
            <button
              key={t.id}
              type="button"
              data-testid="evaluate-tag"
              className={`room-evaluate-tag ${c.isSelected(t) ? 'room-evaluate-tag-on' : ''}`}
              onClick={() => c.tapTag(t)}
            >
              {t.name}
            </button>
          ))}
        </div>
        <textarea
          ref={field}
          className="room-evaluate-comment"
          data-testid="evaluate-comment"
          rows={5}
          value={c.comment}
          placeholder={tr('evaluate_input_hint', { count: String(kCommentMax) })}
          onChange={(e) => {
            // After a refusal the controller keeps the old comment, and because the textarea is
            // controlled React puts that text back; the blur then closes the keyboard.
            if (!c.onCommentChange(e.target.value)) field.current?.blur();
          }}
          onFocus={() => setTyping(true)}
          onBlur={() => setTyping(false)}
        />
        {typing && (
          <div className="room-evaluate-keyboard-bar" data-testid="evaluate-keyboard-bar">
            <button
              type="button"
              data-testid="evaluate-keyboard-done"
              // Keeps the focus until the tap is done, so the bar is still there to take it.
              onPointerDown={(e) => e.preventDefault()}
              onClick={() => field.current?.blur()}
            >
              {tr('done')}
            </button>
          </div>
        )}
        <div className="room-evaluate-counter">{`${c.comment.length}/${kCommentMax}`}</div>
        <div className="room-evaluate-anonymous">
          <span>{tr('post_anonymously')}</span>
          <IonToggle checked={c.anonymous} onIonChange={(e) => c.setAnonymous(e.detail.checked)} />
        </div>
        <button
          type="button"
          className={`room-green-button ${c.postEnabled ? '' : 'room-button-veiled'}`}
          data-testid="evaluate-post"
          onClick={() => void c.post().then((ok) => ok && close())}
        >
          {tr('post')}
        </button>
      </div>
    </div>
  );
});

/**
 * Owns the controller for as long as the sheet is mounted, so each opening starts with a fresh
 * review.
 */
function EvaluateHolder({
  callId,
  consultant,
  close,
}: {
  callId: number | null;
  consultant: ConsultantEntity | null;
  close: () => void;
}) {
  // The initialiser runs on the first render only; creating the controller directly in the body
  // would lose the stars, tags and text on each render. A later change of callId is not picked up.
  const [c] = useState(() => new EvaluateController(callId));
  return <EvaluateView c={c} consultant={consultant} close={close} />;
}

/** The review after a link-mic call, opened by the room manager by name. */
export default async function openEvaluatePopup(params: {
  /**
   * With null the call record is not requested and the duration line stays empty; the tags still
   * load.
   */
  callId: number | null;
  consultant: ConsultantEntity | null;
}): Promise<null> {
  await Overlays.instance.show<void>(
    (close) => <EvaluateHolder callId={params.callId} consultant={params.consultant} close={() => close()} />,
    { position: 'bottom' },
  );
  // The result is null whether or not a review was posted, so a caller cannot tell the two apart.
  return null;
}
