/*
 * Draws the account deletion screen: fixed instruction texts with a button below them. The page
 * creates the controller and passes it down, and the button alone watches its observable fields. A
 * tap goes to the controller's onDeleteTap, which decides whether anything happens.
 */
import { observer } from 'mobx-react-lite';
import { CommAppBar } from '../../../common/CommAppBar';
import { CommButton } from '../../../common/CommButton';
import { CommScrollView } from '../../../common/CommScrollView';
import { Gaps } from '../../../common/Gaps';
import { primaryColor } from '../../../common/kit';
import { tr } from '../../../utils/tr';
import { usePageController } from '../../../utils/usePageController';
import { DeleteAccountController } from './DeleteAccountController';
import './profileFormPage.css';
import './accountPages.css';

/**
 * An observer of its own, so a tick of the countdown redraws the button and not the instructions
 * around it. Reading buttonTitle and isDeleteEnabled while rendering is what subscribes it; moving
 * those reads up into the page, which is not an observer, would freeze the title and the enabled
 * state.
 */
const DeleteButton = observer(function DeleteButton({ controller }: { controller: DeleteAccountController }) {
  return (
    <div data-testid="delete-account-button" data-enabled={controller.isDeleteEnabled}>
      <CommButton
        title={controller.buttonTitle}
        backgroundColor={primaryColor}
        enabled={controller.isDeleteEnabled}
        margin={{}}
        onTap={() => void controller.onDeleteTap()}
      />
    </div>
  );
});

/** The last step of leaving the service. */
export default function DeleteAccountPage() {
  const controller = usePageController(() => new DeleteAccountController());
  return (
    <div className="profile-form-page account-pages" data-testid="delete-account-page">
      <CommAppBar title={tr('delete_account')} />
      <CommScrollView padding={{ left: 20, right: 20, bottom: 30 }}>
        <div className="delete-heading">{tr('delete_instructions')}</div>
        <div className="delete-content">{tr('delete_instructions_content')}</div>
        <Gaps.Gap height={80} />
        <DeleteButton controller={controller} />
      </CommScrollView>
    </div>
  );
}
