import { createRef } from 'react';
import { CommAlertPopup } from '../../../common/CommAlertPopup';
import type { CommRefresherHandle } from '../../../common/CommRefresher';
import { openNamedPage } from '../../../common/openPage';
import { consultantParams, type ConsultantPageParams } from '../../../common/pageParams';
import { AppManager } from '../../../manager/AppManager';
import { IMManager } from '../../../manager/IMManager';
import { VoiceRoomManager } from '../../../manager/VoiceRoomManager';
import { UserModel } from '../../../models/AccountEntities';
import { isJsonObject } from '../../../models/jsonFields';
import { HttpMethod, HttpUtil } from '../../../network/HttpUtil';
import { EventBusUtil } from '../../../utils/EventBusUtil';
import { UserBlockedEvent } from '../../../utils/events';
import { PageController } from '../../../utils/PageController';
import { tr } from '../../../utils/tr';

export const kUserListPageSize = 20;

/** Reads "list" then its "list" array; anything else is an empty page. */
export function readUserPage(data: unknown): UserModel[] {
  const outer = isJsonObject(data) ? data.list : null;
  const rows = isJsonObject(outer) ? outer.list : null;
  if (!Array.isArray(rows)) return [];
  return rows.map((r) => UserModel.fromJson(r)).filter((m): m is UserModel => m !== null);
}

/** The shared part of the two people lists: the paged fetch and the list's handle for removing a row. */
abstract class UserListController extends PageController {
  readonly refresherKey = createRef<CommRefresherHandle<UserModel>>();
  protected abstract readonly listPath: string;

  /** One page; a failed request looks like an empty page. */
  async onLoadList(page: number): Promise<UserModel[]> {
    let rows: UserModel[] = [];
    await HttpUtil.instance.request(this.listPath, {
      method: HttpMethod.get,
      params: { page, size: kUserListPageSize },
      onSuccess: (data) => {
        rows = readUserPage(data);
      },
    });
    return rows;
  }

  protected removeRow(index: number): void {
    this.refresherKey.current?.removeItem(index);
  }

  protected openConsultant(model: UserModel): void {
    if (model.uid === null) return;
    void openNamedPage<ConsultantPageParams>('ConsultantDetailPage', { arguments: consultantParams(model.uid) });
  }
}

/** The block list: remove a block without asking, on the server and in the chat service. */
export class BlockListController extends UserListController {
  protected readonly listPath = '/user/v1/user/myBlackList';

  onAvatarTap(model: UserModel): void {
    this.openConsultant(model);
  }

  async onRemoveUserTap(model: UserModel, index: number): Promise<void> {
    const ok = await HttpUtil.instance.request('/user/v1/user/removeBlack', {
      method: HttpMethod.post,
      isShowLoading: true,
      params: { uid: model.uid },
    });
    if (!ok) return;
    this.removeRow(index);
    const account = model.chatAccountId(AppManager.instance.initData?.hx?.prefix);
    if (account && (await IMManager.instance.removeUserFromBlocklist(account))) {
      EventBusUtil.instance.fire(new UserBlockedEvent(account, false));
    }
  }
}

/** The followed list: unfollow after an explicit confirmation. */
export class MyFollowController extends UserListController {
  protected readonly listPath = '/user/v1/user/myFollowList';

  onAvatarTap(model: UserModel): void {
    if (model.idType === 2) {
      if (model.uid !== null) void openNamedPage<number>('InstructorDetailPage', { arguments: model.uid });
      return;
    }
    this.openConsultant(model);
  }

  async onUnFollowUser(model: UserModel, index: number): Promise<void> {
    // The left "unfollow" is the one that goes on; "continue_follow", back or a tap outside keep the follow.
    const unfollow = await CommAlertPopup.show(
      {
        title: tr('confirm_unfollow_tips'),
        message: '',
        isJustOk: false,
        leftTitle: tr('unfollow'),
        rightTitle: tr('continue_follow'),
      },
      { dismissible: false },
    );
    if (unfollow !== true || model.uid === null) return;
    await this._followOption(model.uid, index);
  }

  async _followOption(uid: number, index: number): Promise<void> {
    const ok = await HttpUtil.instance.request('/user/v1/user/followWithConsultant', {
      method: HttpMethod.post,
      isShowLoading: true,
      params: { uid },
    });
    if (!ok) return;
    this.removeRow(index);
    VoiceRoomManager.instance.followAtOuter(uid, false);
  }
}
