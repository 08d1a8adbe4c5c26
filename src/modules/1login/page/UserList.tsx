/*
 * Binds a people-list controller to the paged refresher: pages come from onLoadList, and the
 * controller's ref lets it remove single rows.
 */
import type { ReactNode } from 'react';
import { CommRefresher } from '../../../common/CommRefresher';
import type { UserModel } from '../../../models/AccountEntities';
import type { BlockListController, MyFollowController } from './UserListControllers';
import './accountPages.css';

/** The paged list of people both list pages show. */
export function UserList({
  controller,
  cell,
}: {
  controller: BlockListController | MyFollowController;
  /**
   * Draws one row and must set the React key itself, as none is added here.
   */
  cell: (model: UserModel, index: number) => ReactNode;
}) {
  return (
    <CommRefresher<UserModel>
      ref={controller.refresherKey}
      onLoad={(page) => controller.onLoadList(page)}
      enablePullDown
      enablePullUp
      itemBuilder={(list) => <div className="user-list">{list.map((m, i) => cell(m, i))}</div>}
    />
  );
}
