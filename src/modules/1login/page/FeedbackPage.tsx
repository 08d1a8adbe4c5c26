/*
 * Draws the feedback form as small observer components that share one controller. Each reads the
 * state it shows and sends user input back through controller methods, so choosing a type or a
 * picture re-renders the parts concerned and not the whole page. The page function itself only
 * creates the controller and arranges the parts.
 */
import { observer } from 'mobx-react-lite';
import { CommAppBar } from '../../../common/CommAppBar';
import { CommButton } from '../../../common/CommButton';
import { CommScrollView } from '../../../common/CommScrollView';
import { assetUrl, primaryColor } from '../../../common/kit';
import { tr } from '../../../utils/tr';
import { usePageController } from '../../../utils/usePageController';
import { ProfileLabel } from '../widget/ProfileFormWidgets';
import { FeedbackController } from './FeedbackController';
import './profileFormPage.css';
import './accountPages.css';

/**
 * A button counts as selected when its translated text equals selectedType. That text is also the
 * React key, so the translations of the types must differ from one another. The test ids use the
 * index instead and so do not depend on the language.
 */
const Types = observer(function Types({ controller }: { controller: FeedbackController }) {
  return (
    <div className="feedback-types">
      {controller.questionTypes.map((name, i) => (
        <button
          type="button"
          key={name}
          className={`feedback-type${controller.selectedType === name ? ' selected' : ''}`}
          onClick={() => controller.onSelectQuestionType(name)}
          data-testid={`feedback-type-${i}`}
        >
          {name}
        </button>
      ))}
    </div>
  );
});

/**
 * A controlled input: it shows what the controller holds, so an edit that did not reach setText
 * would not stay on screen.
 */
const Description = observer(function Description({ controller }: { controller: FeedbackController }) {
  return (
    <textarea
      ref={controller.descriptionFocus.attach}
      className="feedback-description"
      value={controller.descriptionController.text}
      onChange={(e) => controller.descriptionController.setText(e.target.value)}
      placeholder={tr('tell_us_how_tips')}
      rows={4}
      data-testid="feedback-description"
    />
  );
});

/**
 * An empty imagePath picks the placeholder and hides the remove button. Tapping the picture opens
 * the picker in either state, so a screenshot can be replaced without removing it first. The
 * remove button is a sibling of the picture button, not a child: nested buttons are invalid HTML,
 * and a click on the inner one would bubble up and open the picker too.
 */
const Picture = observer(function Picture({ controller }: { controller: FeedbackController }) {
  return (
    <div className="feedback-picture-box">
      <button
        type="button"
        className="feedback-picture"
        onClick={() => controller.onPickImageTap()}
        data-testid="feedback-picture"
      >
        <img
          src={controller.imagePath || assetUrl('assets/images/profile/photo_select_empty@3x.png')}
          alt=""
          draggable={false}
        />
      </button>
      {controller.imagePath !== '' && (
        <button
          type="button"
          className="feedback-picture-remove tap-area"
          aria-label={tr('delete')}
          onClick={() => controller.removeImage()}
          data-testid="feedback-picture-remove"
        >
          ×
        </button>
      )}
    </div>
  );
});

/**
 * Reads isSubmitEnabled in its own observer, since the page function is not one and would not
 * follow the change.
 */
const Submit = observer(function Submit({ controller }: { controller: FeedbackController }) {
  return (
    <div data-testid="feedback-submit">
      <CommButton
        title={tr('submit')}
        backgroundColor={primaryColor}
        enabled={controller.isSubmitEnabled}
        margin={{ left: 20, right: 20, top: 10, bottom: 20 }}
        onTap={() => void controller.onSubmitTap()}
      />
    </div>
  );
});

/** Feedback to the service; closes itself shortly after a successful submission. */
export default function FeedbackPage() {
  const controller = usePageController(() => new FeedbackController());
  return (
    <div className="profile-form-page account-pages" data-testid="feedback-page">
      <CommAppBar title={tr('feedback')} />
      <CommScrollView
        padding={{ left: 20, right: 20, bottom: 20 }}
        keyboardConfig={{}}
        bottomView={<Submit controller={controller} />}
        bottomSafeArea
      >
        <ProfileLabel text={tr('qusetion_type')} />
        <Types controller={controller} />
        <ProfileLabel text={tr('qusetion_description')} />
        <Description controller={controller} />
        <ProfileLabel text={tr('add_picture_of_shot')} />
        <Picture controller={controller} />
      </CommScrollView>
    </div>
  );
}
