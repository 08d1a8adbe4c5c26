// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { LiveLinkMicType } from '../../../manager/VoiceRoomManager';
import { AudienceEntity } from '../../../models/LiveEntities';
import { EventBusUtil } from '../../../utils/EventBusUtil';
import { RechargeSuccessEvent } from '../../../utils/events';
import { tr } from '../../../utils/tr';
import { EvaluateController } from './EvaluateController';
import { LinkMicController, type LinkMicDeps } from './LinkMicController';
import { MaiXuController } from './MaiXuController';

/**
 * Waits for a zero timer, which lets promise steps already queued finish first. The tests need it
 * for loads started by an event, because those return no promise to await.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('EvaluateController', () => {
  // Four tags, one more than may be selected, so the limit can be reached.
  const tags = [1, 3, 5, 7].map((id) => ({ id, name: `t${id}`, type: 1 }));
  // Builds a controller on a fake request that records path and parameters. Data is delivered by
  // path ending whatever `ok` says; `ok` only sets the final answer, so a refused post can be
  // tested with loaded tags.
  const make = (ok = true) => {
    const calls: Array<[string, unknown]> = [];
    const toasts: string[] = [];
    const request = vi.fn(async (path: string, o: { params?: unknown; onSuccess?: (d: unknown) => void } = {}) => {
      calls.push([path, o.params]);
      if (path.endsWith('commentLabel')) o.onSuccess?.({ list: tags });
      // The two times lie 725 seconds apart, which is the 12 minutes and 5 seconds expected as the
      // duration.
      if (path.endsWith('callInfo')) o.onSuccess?.({ info: { startTime: 1000, endTime: 1725 } });
      return ok;
    });
    const c = new EvaluateController(42, request, (t) => toasts.push(t));
    return { c, calls, toasts };
  };

  it('posts stars, tags in the order chosen, the comment as typed and anonymous as 1 or 0', async () => {
    const { c, calls, toasts } = make();
    await c.load();
    expect(c.tags).toHaveLength(4);
    expect(c.duration).toBe(tr('courseDuration', { m: '12', s: '5' }));
    // Indexes 1 and 3 hold ids 3 and 7, hence the label "3,7" and the names "t3,t7" below.
    c.tapTag(tags[1]!);
    c.tapTag(tags[3]!);
    c.onCommentChange(' kind ');
    c.setStars(2);
    c.setAnonymous(true);
    expect(await c.post()).toBe(true);
    // Loading has already made calls, so only the last one is the post. The spaces around the
    // comment must survive.
    expect(calls.at(-1)).toEqual([
      '/user/v1/live/submitComment',
      { callId: 42, feeling: 2, comment: ' kind ', label: '3,7', labelName: 't3,t7', anonymous: 1 },
    ]);
    expect(toasts).toEqual([tr('submit_success')]);
  });

  it('refuses a fourth tag and a 501st unit whole; spaces only are an entry error', async () => {
    const { c, calls, toasts } = make();
    await c.load();
    // Taps 1, 3, 5 and 7 in turn; the last is refused with a toast and the first three stay.
    for (const t of tags) c.tapTag(t);
    expect(c.selected.map((t) => t.id)).toEqual([1, 3, 5]);
    expect(toasts).toEqual([tr('select_max_tips')]);
    // Tapping a selected tag removes it. With 1 gone there is room for 7, which joins at the end.
    c.tapTag(tags[0]!);
    c.tapTag(tags[3]!);
    expect(c.selected.map((t) => t.id)).toEqual([3, 5, 7]);
    expect(c.onCommentChange('x'.repeat(200))).toBe(true);
    // 200 plus 301 makes 501 characters, one over the limit. The text is refused whole, not cut to
    // 500, so the earlier 200 remain.
    expect(c.onCommentChange('x'.repeat(200) + 'y'.repeat(301))).toBe(false);
    expect(c.comment).toBe('x'.repeat(200));
    expect(toasts.at(-1)).toBe(tr('evaluate_words_limit', { count: '500' }));
    c.onCommentChange('   ');
    // Spaces are enough to enable the button; it is `post` that rejects them, clears the comment
    // and sends nothing.
    expect(c.postEnabled).toBe(true);
    expect(await c.post()).toBe(false);
    expect(toasts.at(-1)).toBe(tr('enter_error'));
    expect(c.comment).toBe('');
    expect(calls.some(([p]) => p.endsWith('submitComment'))).toBe(false);
  });

  // The typed comment must survive a refusal so the user can try again without retyping.
  it('a refused post keeps the sheet and its content', async () => {
    const { c } = make(false);
    await c.load();
    c.tapTag(tags[0]!);
    c.onCommentChange('fine');
    expect(await c.post()).toBe(false);
    expect(c.comment).toBe('fine');
  });
});

describe('LinkMicController', () => {
  // Toasts and wallet openings share one list with confirmations, so a test can check their order
  // and that nothing else happened. A null balance stands for a failed load.
  const make = (balance: number | null, granted = true, isVideo = false) => {
    const events: string[] = [];
    const perms: string[][] = [];
    const deps: LinkMicDeps = {
      balance: async () => balance,
      checkPermission: async (p) => {
        perms.push(p);
        return granted;
      },
      toast: (t) => void events.push(`toast:${t}`),
      openWallet: (shortfall) => void events.push(`wallet:${shortfall}`),
    };
    // Normal costs 10 a minute, so five minutes need 50; exclusive costs 0, so a balance of 0 is
    // enough.
    const c = new LinkMicController(LiveLinkMicType.normal, 10, 0, isVideo, (k) => events.push(`confirm:${k}`), deps);
    return { c, events, perms };
  };

  // The rows sit on the edges: 50 is just enough, 49 is short by 1 and 0 is short by all 50. A
  // balance of -1 means not loaded, which stops without a toast or the wallet.
  it.each([
    [50, LiveLinkMicType.normal, ['confirm:0']],
    [49, LiveLinkMicType.normal, [`toast:${tr('live_balance_lost')}`, 'wallet:1']],
    [0, LiveLinkMicType.normal, [`toast:${tr('live_balance_lost')}`, 'wallet:50']],
    [0, LiveLinkMicType.exclusive, ['confirm:1']],
    [-1, LiveLinkMicType.normal, []],
  ])('balance %i for kind %i', async (balance, kind, events) => {
    const m = make(balance);
    await m.c.loadBalance();
    // The kind's number doubles as the tab index here: 0 selects normal and 1 exclusive.
    m.c.setTab(kind);
    await m.c.confirm();
    expect(m.events).toEqual(events);
  });

  it('a refused permission stops with its toast; a video room asks for the camera too', async () => {
    const m = make(100, false, true);
    await m.c.loadBalance();
    await m.c.confirm();
    // The balance of 100 would have passed, so the single toast shows that a refused permission
    // ends the check.
    expect(m.events).toEqual([`toast:${tr('please_checkout_live_permission')}`]);
    expect(m.perms).toEqual([['microphone', 'camera']]);
    const audio = make(100);
    // This balance was never loaded, so the call stops right after the permission step, which is
    // all this part looks at.
    await audio.c.confirm();
    expect(audio.perms).toEqual([['microphone']]);
  });

  it('a failed balance keeps -1 (shown 0); a recharge reloads it until the sheet closes', async () => {
    // The fake reads this variable at each call, so changing it changes what the next load finds.
    let gold: number | null = null;
    const c = new LinkMicController(LiveLinkMicType.normal, 10, 20, false, () => {}, {
      balance: async () => gold,
      checkPermission: async () => true,
      toast: () => {},
      openWallet: () => {},
    });
    c.start();
    await flush();
    expect([c.balance, c.shownBalance]).toEqual([-1, 0]);
    gold = 300;
    // The event only triggers a reload; the new balance comes from the fake, not from the event.
    EventBusUtil.instance.fire(new RechargeSuccessEvent(1));
    await flush();
    await flush();
    expect(c.balance).toBe(300);
    c.close();
    // If the subscription had outlived `close`, the balance would drop to 5; staying at 300 proves
    // it ended.
    gold = 5;
    EventBusUtil.instance.fire(new RechargeSuccessEvent(1));
    await flush();
    await flush();
    expect(c.balance).toBe(300);
  });
});

describe('MaiXuController', () => {
  it('a failed fetch keeps the list and the count and is marked failed; the total is the server total', async () => {
    const a = AudienceEntity.fromJson({ uid: 1 });
    // Read anew on each fetch, so one controller can go through success, failure and an empty
    // answer in turn.
    let answer: { list: AudienceEntity[]; total: number | null } | null = { list: [a], total: 3 };
    const c = new MaiXuController('live_1', async () => answer);
    expect(await c.refresh()).toBe(true);
    expect([c.list.length, c.count, c.failed]).toEqual([1, 3, false]);
    // Null is how the fetch reports failure: the list and count stay and only the failed mark
    // changes.
    answer = null;
    expect(await c.refresh()).toBe(false);
    expect([c.list.length, c.count, c.failed]).toEqual([1, 3, true]);
    // A success without a total replaces the list but keeps the last known count, so 0 rows stand
    // beside a count of 3.
    answer = { list: [], total: null };
    await c.refresh();
    expect([c.list.length, c.count]).toEqual([0, 3]);
    c.close();
    // After closing, this answer is ready but must not be taken: `refresh` says false and the list
    // stays empty.
    answer = { list: [a, a], total: 2 };
    expect(await c.refresh()).toBe(false);
    expect(c.list).toHaveLength(0);
  });
});
