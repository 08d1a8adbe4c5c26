/*
 * Lists the followed users by giving the shared UserList a controller and a cell renderer. Each
 * cell sends its avatar and action taps to that controller.
 */
import { CommAppBar } from '../../../common/CommAppBar';
import { tr } from '../../../utils/tr';
import { usePageController } from '../../../utils/usePageController';
import { UserListCell } from '../widget/UserListCell';
import { UserList } from './UserList';
import { MyFollowController } from './UserListControllers';
import './profileFormPage.css';
import './accountPages.css';

/** The counsellors and instructors the user follows. */
export default function MyFollowPage() {
  const controller = usePageController(() => new MyFollowController());
  // A user without a uid gets a key from the position, such as i3 for index 3. The letter keeps it
  // apart from a purely numeric uid.
  return (
    <div className="profile-form-page account-pages" data-testid="my-follow-page">
      <CommAppBar title={tr('my_follow')} />
      <UserList
        controller={controller}
        cell={(m, i) => (
          <UserListCell
            key={m.uid ?? `i${i}`}
            model={m}
            onAvatarTap={() => controller.onAvatarTap(m)}
            onActionTap={() => void controller.onUnFollowUser(m, i)}
          />
        )}
      />
    </div>
  );
}
