import { CommAlertPopup } from '../../../common/CommAlertPopup';
import { ToastUtils } from '../../../utils/ToastUtils';
import { tr } from '../../../utils/tr';
import { requestFollowToggle } from './catalogueRequests';

export interface FollowDeps {
  follow: (uid: number | null) => Promise<boolean>;
  /** True when the user chose "unfollow". */
  confirmUnfollow: () => Promise<boolean>;
  toast: (text: string) => void;
}

export const defaultFollowDeps: FollowDeps = {
  follow: requestFollowToggle,
  // The left button ("unfollow") answers true; "continue_follow" false; a tap outside does not close it.
  confirmUnfollow: async () =>
    (await CommAlertPopup.show(
      {
        title: tr('confirm_unfollow_tips'),
        message: '',
        isJustOk: false,
        leftTitle: tr('unfollow'),
        rightTitle: tr('continue_follow'),
      },
      { dismissible: false },
    )) === true,
  toast: (text) => ToastUtils.showToast(text),
};

/**
 * The follow buttons of one page. The server's toggle names no target state, so while a uid's tap (its
 * confirmation or its request) is under way a further tap on it is ignored: two requests would toggle twice.
 */
export class FollowToggle {
  private readonly busy = new Set<number | null>();

  constructor(private readonly deps: FollowDeps = defaultFollowDeps) {}

  /** Runs one tap; answers the new state once the server accepted it, null when nothing changed. */
  async tap(uid: number | null, followed: boolean): Promise<boolean | null> {
    if (this.busy.has(uid)) return null;
    this.busy.add(uid);
    try {
      if (followed && !(await this.deps.confirmUnfollow())) return null;
      if (!(await this.deps.follow(uid))) return null;
      this.deps.toast(tr(followed ? 'unfollow_success' : 'follow_success'));
      return !followed;
    } finally {
      this.busy.delete(uid);
    }
  }
}

/** A follow change heard from elsewhere: only the first record of that uid changes. Answers whether one did. */
export function applyFollowChange(
  records: readonly { uid: number | null; follow: number | null }[],
  uid: number | null,
  followed: boolean,
): boolean {
  if (uid === null) return false;
  const hit = records.find((r) => r.uid === uid);
  if (!hit) return false;
  hit.follow = followed ? 1 : 0;
  return true;
}
