/*
 * Renders a list of users by handing UserList a controller and a function that builds one cell per
 * model. Taps go from the cell straight back to that same controller: the avatar tap passes the
 * model, while the remove button passes the model and the index it was drawn with. A model without
 * a uid is keyed by its index, so the one at index 2 gets the key i2.
 */
import { CommAppBar } from '../../../common/CommAppBar';
import { tr } from '../../../utils/tr';
import { usePageController } from '../../../utils/usePageController';
import { UserListCell } from '../widget/UserListCell';
import { UserList } from './UserList';
import { BlockListController } from './UserListControllers';
import './profileFormPage.css';
import './accountPages.css';

/** The counsellors the user has blocked. */
export default function BlockListPage() {
  const controller = usePageController(() => new BlockListController());
  return (
    <div className="profile-form-page account-pages" data-testid="block-list-page">
      <CommAppBar title={tr('block_list')} />
      <UserList
        controller={controller}
        cell={(m, i) => (
          <UserListCell
            key={m.uid ?? `i${i}`}
            model={m}
            actionTitle={tr('remove')}
            onAvatarTap={() => controller.onAvatarTap(m)}
            onActionTap={() => void controller.onRemoveUserTap(m, i)}
          />
        )}
      />
    </div>
  );
}
