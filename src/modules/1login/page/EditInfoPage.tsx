/*
 * Lays out the profile editing form and connects each part to one EditInfoController. The form
 * widgets receive the controller or its input state and write to it directly, so the page holds no
 * state itself. Saving starts from the text action in the app bar, and the controller closes the
 * page when it succeeds.
 */
import { observer } from 'mobx-react-lite';
import { CommAppBar } from '../../../common/CommAppBar';
import { CommScrollView } from '../../../common/CommScrollView';
import { CommTextButton } from '../../../common/CommTextButton';
import { ImageUtils } from '../../../common/ImageUtils';
import { assetUrl } from '../../../common/kit';
import { tr } from '../../../utils/tr';
import { usePageController } from '../../../utils/usePageController';
import { BirthdayBoxes, ConfusionGrid, GenderTiles, NicknameField, ProfileLabel } from '../widget/ProfileFormWidgets';
import { EditInfoController } from './EditInfoController';
import './profileFormPage.css';
import './accountPages.css';

/**
 * Shows the picked image if there is one, otherwise the stored avatar, and a placeholder when the
 * profile has no head. It is an observer of its own, so a new picture redraws this row without the
 * rest of the form.
 */
const AvatarRow = observer(function AvatarRow({ controller }: { controller: EditInfoController }) {
  // The value isn't used; reading it while rendering subscribes the row to the counter. Without
  // this line a refreshed profile would not redraw the row, because userInfo is not one of the
  // controller's observables.
  void controller.avatarVersion;
  // Empty until the user picks an image, and an empty string counts as false below, so the stored
  // avatar is drawn. After a pick the local path wins, even if the profile refresh answers later.
  const picked = controller.avatarPath;
  return (
    // The label takes the tap as the picture does: the whole row opens the picker.
    <button
      type="button"
      className="edit-avatar-row"
      onClick={() => controller.onAvatarTap()}
      data-testid="edit-avatar-row"
    >
      <span className="edit-avatar-label">{tr('modify_avatar')}</span>
      <span className="edit-avatar" data-testid="edit-avatar">
        {picked ? (
          <img className="edit-avatar-picked" src={picked} alt="" draggable={false} data-testid="edit-avatar-picked" />
        ) : (
          ImageUtils.cachedNetworkImage(controller.userInfo?.head, {
            width: 60,
            height: 60,
            fit: 'cover',
            emptyWidget: (
              <img className="edit-avatar-picked" src={assetUrl('assets/images/common/image_placeholder.png')} alt="" />
            ),
          })
        )}
      </span>
    </button>
  );
});

/** Profile editing; closes with true after a successful save. */
export default function EditInfoPage() {
  // The same controller goes to every section below, which is how the save action sees edits made
  // in any of them.
  const controller = usePageController(() => new EditInfoController());
  return (
    <div className="profile-form-page account-pages" data-testid="edit-info-page">
      <CommAppBar
        title={tr('edit_information')}
        actions={[
          <div key="save" className="app-bar-text-action" data-testid="edit-info-save">
            <CommTextButton enabled onPressed={() => void controller.onSaveTap()}>
              {tr('save')}
            </CommTextButton>
          </div>,
        ]}
      />
      <CommScrollView padding={{ left: 20, right: 20, bottom: 30 }} keyboardConfig={{}}>
        <AvatarRow controller={controller} />
        <ProfileLabel text={tr('nickname')} />
        <NicknameField input={controller.nicknameController} focus={controller.nicknameFocus} />
        <ProfileLabel text={tr('gender')} note={tr('optional')} />
        <GenderTiles form={controller} />
        <ProfileLabel text={tr('birthday')} note={tr('optional')} />
        <BirthdayBoxes form={controller} />
        <ProfileLabel text={tr('encountered_confusion')} note={`(${tr('mult_choose')})`} />
        <ConfusionGrid form={controller} />
      </CommScrollView>
    </div>
  );
}
