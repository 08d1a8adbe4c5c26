/*
 * Checks healing records from reading to opening, along with the player's labels and modes and the
 * comment list. Records are built with `HealingModel.fromJson` and handed to the helpers that
 * choose a page or count a play. `countPlay` and `insertComment` change the objects they are
 * given, so those tests look at the same objects after each call and the order of the steps
 * matters. Membership and the current time are passed in, which keeps the results independent of
 * the signed-in user and the clock.
 */
import { describe, expect, it } from 'vitest';
import { HealingCommentEntity } from '../../../models/HealingEntities';
import { MusicPlayModel } from '../../../manager/VideoControllerState';
import { nextPlayModel, timeFormator } from '../page/HealingPlayController';
import { countPlay } from '../widget/HealingCells';
import { DurUdPlaySuccessEvent } from '../../../utils/events';
import { formatMsgShowTime, insertComment, newLocalComment } from './healingComments';
import { HealingModel } from './HealingModel';
import { catalogueTarget, favouriteTarget } from './healingOpen';

/**
 * A members-only album; its play count of 9 is what the counting test expects to rise to 10.
 */
const album = { compilationId: 70, comPlay: 9, isMember: 1 };

describe('healing catalogue records', () => {
  // The payload can carry [] where there is no album, so an empty array must become null: the
  // catalogue treats a non-null album as one to open.
  it('reads an empty-array album as a single piece', () => {
    expect(HealingModel.fromJson({ cid: 1, compilation: [] }).compilation).toBeNull();
    expect(HealingModel.fromJson({ cid: 1, compilation: album }).compilation?.compilationId).toBe(70);
  });

  // The first item is free but its album is not, so the album's flag decides; without an album the
  // item's own flag does.
  it('an album card shows the album badge even when the item itself is not members only', () => {
    expect(HealingModel.fromJson({ isMember: 0, compilation: album }).shownMembersOnly).toBe(true);
    expect(HealingModel.fromJson({ isMember: 1 }).shownMembersOnly).toBe(true);
  });

  // A piece is matched by its video id and an album card by its album id: 71 is refused, 70 is
  // counted although the video id is unrelated.
  it('counts five seconds of play on the piece or on its album card', () => {
    const single = HealingModel.fromJson({ videoId: 'v1' });
    expect(countPlay(single, new DurUdPlaySuccessEvent('v1', null))).toBe(true);
    expect(single.play).toBe(1);
    const a = HealingModel.fromJson({ compilation: album });
    expect(countPlay(a, new DurUdPlaySuccessEvent('vx', 71))).toBe(false);
    expect(countPlay(a, new DurUdPlaySuccessEvent('vx', 70))).toBe(true);
    expect(a.compilation?.comPlay).toBe(10);
  });

  // The first row shows the difference in order: the catalogue opens the album before looking at
  // membership, the favourites look at membership first. The row with album id 72 but an empty
  // album opens the piece in both, since an id alone is no album record.
  it.each([
    // record, vip, catalogue opens, favourites open
    [{ compilation: album, compilationId: 70, isMember: 1 }, false, 'HealingAlbumPage', 'SubscribePage'],
    [{ cid: 5, isMember: 1 }, false, 'SubscribePage', 'SubscribePage'],
    [{ cid: 5, isMember: 1 }, true, 'HealingPlayPage', 'HealingPlayPage'],
    [{ cid: 5, compilationId: 0 }, false, 'HealingPlayPage', 'HealingPlayPage'],
    [{ cid: 5, compilationId: 72, compilation: [] }, false, 'HealingPlayPage', 'HealingPlayPage'],
    [{ cid: 5, compilation: { ...album, isMember: 0 }, compilationId: 70 }, false, 'HealingAlbumPage', 'HealingAlbumPage'],
  ])(
    '%j (vip %s) opens %s from the catalogue and %s from the favourites',
    (json, vip, fromCatalogue, fromFavourites) => {
      // Passing `vip` keeps the default argument, which reads the signed-in user, from being
      // evaluated.
      const m = HealingModel.fromJson(json);
      expect(catalogueTarget(m, vip).page).toBe(fromCatalogue);
      expect(favouriteTarget(m, vip).page).toBe(fromFavourites);
    },
  );
});

describe('healing player labels and modes', () => {
  // Below an hour the label has two parts; from an hour on it gains an unpadded hour. 3,725,000 ms
  // is 3725 s, or 1 h 2 min 5 s.
  it.each([
    [59_000, '00:59'],
    [75_000, '01:15'],
    [3_725_000, '1:02:05'],
    [3_723_000, '1:02:03'],
  ])('%i ms reads %s', (ms, text) => expect(timeFormator(ms)).toBe(text));

  // Each result is the mode after the input at the same position, with single wrapping round to
  // loop.
  it('the mode button cycles loop, list, single', () => {
    expect([MusicPlayModel.loop, MusicPlayModel.list, MusicPlayModel.single].map(nextPlayModel)).toEqual([
      MusicPlayModel.list,
      MusicPlayModel.single,
      MusicPlayModel.loop,
    ]);
  });
});

describe('healing comments', () => {
  // The reply count is taken from the list, so it starts out in agreement with the thread.
  const c = (id: number, nickname: string, list: HealingCommentEntity[] = []) =>
    Object.assign(new HealingCommentEntity(), { id, nickname, list, reviewReplyNum: list.length });

  // All the inserts work on one array. The new comment pushes Luna's thread from index 0 to index
  // 1, where the later checks look for it.
  it('puts a comment on top, an answer on top of its thread, and drops an answer to nothing known', () => {
    const reply = c(11, 'Kai');
    const comments = [c(1, 'Luna', [reply]), c(2, 'Mo')];
    const e = (t: string) => newLocalComment(t, 'Me', null, 0);
    expect(insertComment(comments, null, e('new'))).toBe(true);
    expect(comments[0]?.review).toBe('new');
    expect(insertComment(comments, 1, e('to Luna'))).toBe(true);
    expect(comments[1]?.list?.[0]).toMatchObject({ review: 'to Luna', replyNickname: 'Luna' });
    // Id 11 belongs to a reply, so the answer joins Luna's thread but names Kai as the person
    // answered.
    expect(insertComment(comments, 11, e('to Kai'))).toBe(true);
    expect(comments[1]?.list?.[0]).toMatchObject({ review: 'to Kai', replyNickname: 'Kai' });
    // One reply to begin with plus two accepted answers.
    expect(comments[1]?.reviewReplyNum).toBe(3);
    expect(insertComment(comments, 99, e('lost'))).toBe(false);
  });

  // The reference day is Saturday 26 December 2026. Monday the 21st is five days back in the same
  // week and gets its weekday; the 10th is 16 days back and gets month and day; a date in 2025
  // also needs its year.
  it.each([
    [new Date(2026, 11, 26, 9, 30), '09:30'],
    [new Date(2026, 11, 25, 21, 5), 'Yesterday 21:05'],
    [new Date(2026, 11, 21, 8, 0), '星期一 08:00'],
    [new Date(2026, 11, 10, 8, 0), '12/10 08:00'],
    [new Date(2025, 0, 2, 8, 0), '2025/01/02 08:00'],
  ])('a comment of %s reads %s', (when, text) => {
    expect(formatMsgShowTime(when.getTime(), new Date(2026, 11, 26, 12, 0), 'Yesterday')).toBe(text);
  });
});
