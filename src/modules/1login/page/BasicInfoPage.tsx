/*
 * Lays out the first profile step and connects its fields to one `BasicInfoController`. The form
 * widgets receive the controller as `form` and the button below reads its enabled state, so what
 * is entered above decides whether the step can be left. Gender and birthday are marked optional,
 * and the controller's check for the button indeed looks only at the nickname and the chosen
 * problems.
 */
import { observer } from 'mobx-react-lite';
import { CommAppBar } from '../../../common/CommAppBar';
import { CommButton } from '../../../common/CommButton';
import { CommScrollView } from '../../../common/CommScrollView';
import { primaryColor } from '../../../common/kit';
import { tr } from '../../../utils/tr';
import { usePageController } from '../../../utils/usePageController';
import { BirthdayBoxes, ConfusionGrid, GenderTiles, NicknameField, ProfileLabel } from '../widget/ProfileFormWidgets';
import { BasicInfoController } from './BasicInfoController';
import './profileFormPage.css';

/**
 * Reads `isDoneEnabled` in its own observer, so a change of it redraws the button without the
 * whole form. A disabled button still answers taps: with the nickname "Wei" and no problem chosen,
 * the tap shows the toast `select_confusion_required` and doesn't open the next step.
 */
const NextButton = observer(function NextButton({ controller }: { controller: BasicInfoController }) {
  return (
    <div data-testid="basic-info-next">
      <CommButton
        title={tr('next')}
        backgroundColor={primaryColor}
        enabled={controller.isDoneEnabled}
        margin={{ top: 30, bottom: 20 }}
        onTap={() => controller.onNextTap()}
        onDisabledTap={() => controller.onDisabledNextTap()}
      />
    </div>
  );
});

/** Step 1 of the first-run profile; no way back from here. */
export default function BasicInfoPage() {
  const controller = usePageController(() => new BasicInfoController());
  return (
    <div className="profile-form-page" data-testid="basic-info-page">
      <CommAppBar title={tr('basic_information')} showBack={false} />
      <CommScrollView padding={{ left: 20, right: 20, bottom: 20 }} keyboardConfig={{}}>
        <ProfileLabel text={tr('nickname')} />
        <NicknameField
          input={controller.nicknameController}
          focus={controller.nicknameFocus}
          placeholder={tr('please_enter_your_nickname')}
        />
        <ProfileLabel text={tr('gender')} note={tr('optional')} />
        <GenderTiles form={controller} />
        <ProfileLabel text={tr('birthday')} note={tr('optional')} />
        <BirthdayBoxes form={controller} />
        <ProfileLabel text={tr('encountered_confusion')} note={`(${tr('mult_choose')})`} />
        <ConfusionGrid form={controller} />
        <NextButton controller={controller} />
      </CommScrollView>
    </div>
  );
}
