/*
 * Tests the album, catalogue and player controllers without drawing their pages. Album taps go
 * through the real navigator stack, so a test reads the top entry to see which page opened and
 * with what arguments. The user, the music manager and the stack are shared singletons: each test
 * sets the values it depends on, and the stack is emptied before each one.
 */
import '../../../app/managers';
import '../../../app/roomManagers';
import { runInAction } from 'mobx';
import { beforeEach, describe, expect, it } from 'vitest';
import '../../../app/managers';
import { NavigatorStack } from '../../../app/NavigatorStack';
import { MusicManager } from '../../../manager/MusicManager';
import { UserManager } from '../../../manager/UserManager';
import { UserInfo } from '../../../models/UserInfo';
import type { RequestOptions } from '../../../network/HttpUtil';
import { definePage } from '../../../utils/PageRef';
import { HealingAlbumController } from './HealingAlbumController';
import { HealingMainController } from './HealingMainController';
import { HealingPlayController } from './HealingPlayController';

// The two pages a tap can lead to are registered with components that draw nothing, so navigation
// works without loading the real ones.
for (const name of ['HealingPlayPage', 'SubscribePage']) definePage(name, () => Promise.resolve({ default: () => null }));

/**
 * Reduces the top entry to name and arguments for easy comparison; null means the stack is empty.
 */
const top = () => {
  const r = NavigatorStack.instance.top;
  return r ? { name: r.name, args: r.args } : null;
};

/**
 * Makes a controller whose request always answers with the same two tracks. It is returned before
 * loading, because one test needs to see the state without an album.
 */
function album(isMember: number) {
  const answer = {
    compilationId: 70,
    comTitle: 'Nature',
    isMember,
    // The first track's cid equals the second track's id.
    mergeList: [
      { id: 11, cid: 12, title: 'first' },
      { id: 12, cid: 13, title: 'second' },
    ],
  };
  const c = new HealingAlbumController(70, async (_p: string, o: RequestOptions) => {
    await o.onSuccess?.(answer);
    return true;
  });
  return c;
}
/**
 * Role 1 makes the user a VIP here and role 0 an ordinary one. The change is made in an action
 * because userInfo is observable state.
 */
const setVip = (isVip: boolean) =>
  runInAction(() => (UserManager.instance.userInfo = UserInfo.fromJson({ uid: 1, role: isVip ? 1 : 0 })));

beforeEach(() => NavigatorStack.instance.resetForTest());

describe('healing album', () => {
  // The first track has id 11 and cid 12, and 12 is also the second track's id. Passing the cid on
  // would start the wrong track, so the expected contentId is 11.
  it('"Play all" starts on the first track by its id, also when its cid is another track\'s id', async () => {
    setVip(false);
    const c = album(0);
    await c.load();
    c.onPlayAllTap();
    expect(top()).toEqual({ name: '/HealingPlayPage', args: { compilationId: 70, contentId: 11 } });
  });

  // The columns are the album's isMember, whether the user is a VIP, and whether a membership is
  // needed. Only a member album opened by a user who is not a VIP needs one.
  it.each([
    [0, false, false],
    [1, true, false],
    [1, false, true],
  ])('an album of isMember %i for a VIP %s needs a membership: %s', async (isMember, vip, needed) => {
    setVip(vip);
    const c = album(isMember);
    // Before the album has loaded nothing is known about it, and the answer must be no rather than
    // a demand to subscribe.
    expect(c.isNeedMember).toBe(false);
    await c.load();
    expect(c.isNeedMember).toBe(needed);
    // The tap follows the same rule as the flag: the subscription page when a membership is
    // needed, the player otherwise.
    c.onItemTap(c.album?.mergeList?.[1]);
    expect(top()?.name).toBe(needed ? '/SubscribePage' : '/HealingPlayPage');
  });
});

describe('healing catalogue', () => {
  // shownTabs starts with the first category and gains an index when its tab is first selected.
  // Going 2, 0, 2 leaves just 0 and 2: leaving a tab does not drop it, and coming back does not
  // add it twice.
  it('asks for the shown category only; another when its tab is first shown', () => {
    const c = new HealingMainController(() => Promise.resolve(true));
    expect([...c.shownTabs]).toEqual([0]);
    c.selectTab(2);
    c.selectTab(0);
    c.selectTab(2);
    expect([...c.shownTabs].sort()).toEqual([0, 2]);
  });
});

describe('healing player', () => {
  it('the elapsed label holds while the slider is held, then follows the position again', () => {
    const music = MusicManager.instance;
    // Uses the shared music manager, so the test can move the position as real playback would.
    const c = new HealingPlayController({ compilationId: 0, cid: 1 }, () => Promise.resolve(true), music);
    // Positions are in milliseconds: 5000 reads as 00:05.
    runInAction(() => (music.position = 5000));
    expect(c.positionText).toBe('00:05');
    c.startDrag();
    c.drag(0.5);
    // Playback runs on during the drag, yet the label must stay at 00:05. After endDrag it shows
    // the 9000 that was missed meanwhile.
    runInAction(() => (music.position = 9000));
    expect(c.positionText).toBe('00:05');
    c.endDrag(0.5);
    expect(c.positionText).toBe('00:09');
  });
});
