// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { ConsultOptionItem } from '../../../models/ConsultOptions';
import { CourseServiceJumpList } from '../../../models/CourseServiceJumpEntity';
import { InitData } from '../../../models/InitData';
import { activityQuery, shareUrl } from './activityShare';
import { communityGroups, saveCommunityQrs, type QrSaveDeps } from './communityQr';
import { bannerGeometry, joinIds, optionsWithIds, profileConfusionIds, toggleOption } from './consultQuery';

/**
 * Builds an option from an id and a name; the name defaults to "o" plus the id, so tests that
 * compare ids can leave it out.
 */
const opt = (id: number | null, name = `o${id}`) => Object.assign(new ConsultOptionItem(), { id, name });

describe('selections as sent', () => {
  // An option without an id still holds its place, as 0: null and 5 give "0,5".
  it.each([
    [[], ''],
    [[opt(3), opt(12)], '3,12'],
    [[opt(null), opt(5)], '0,5'],
  ])('%j joins to "%s"', (items, text) => {
    expect(joinIds(items)).toBe(text);
  });

  // The result follows the options, not the text: "5,3,9" gives 3 then 5, and 9 is dropped because
  // no option has it. The empty text splits into one empty piece, which equals no id.
  it.each([
    ['3,5', [3, 5]],
    ['5,3,9', [3, 5]],
    ['', []],
  ])('profile confusions "%s" pick %j, in the options order', (text, ids) => {
    // The assertion holds because only a null or undefined text yields null; even "" gives an
    // array.
    const pieces = profileConfusionIds(text)!;
    expect(optionsWithIds([opt(3), opt(4), opt(5)], pieces).map((o) => o.id)).toEqual(ids);
  });

  it('leaves the selection alone without a profile text', () => {
    expect(profileConfusionIds(null)).toBeNull();
  });
});

describe('chip taps', () => {
  it('remove by id, append at the end, and stop at the limit; the given list is never changed', () => {
    // Same id under two names: the tap must remove the option although the names differ.
    const given = [opt(1, 'old name')];
    const removed = toggleOption(given, opt(1, 'new name'), 3);
    expect(removed).toEqual([]);
    expect(given).toHaveLength(1);
    expect(toggleOption([opt(2), opt(1)], opt(3), 3).map((o) => o.id)).toEqual([2, 1, 3]);
    // An item outside the options still counts against the limit.
    expect(toggleOption([opt(99), opt(1)], opt(2), 2).map((o) => o.id)).toEqual([99, 1]);
  });
});

describe('banner geometry on a 375-wide screen', () => {
  // Two banners: (375 - 40 - 10) / 2 = 162.5 wide, and 162.5 * 64 / 130 + 20 = 100 high. A single
  // banner has a fixed height of 100 instead of the ratio.
  it.each([
    [1, 335, 100],
    [2, 162.5, 100],
    [3, (375 - 40 - 20) / 3, ((375 - 40 - 20) / 3) * (64 / 130) + 20],
  ])('%i banners: %f wide, %f high', (n, width, height) => {
    const g = bannerGeometry(n, 375);
    // Compared approximately, since the rows multiply and divide in another order than the code
    // and may differ in the last digits.
    expect(g.width).toBeCloseTo(width);
    expect(g.height).toBeCloseTo(height);
  });
});

describe('the campaign', () => {
  const none = { genres: [], languages: [], confusions: [] };
  // Here a missing id becomes an empty piece, not 0, so null and 5 give "_5". A base that already
  // has a "?" is continued with "&".
  it.each([
    ['https://x/a', none, 'https://x/a'],
    [null, none, ''],
    ['https://x/a', { ...none, genres: [opt(1), opt(2)] }, 'https://x/a?genre=1_2'],
    [
      'https://x/a?s=1',
      { genres: [opt(1)], languages: [opt(3)], confusions: [opt(null), opt(5)] },
      'https://x/a?s=1&genre=1&language=3&confusion=_5',
    ],
  ])('share link of %s', (base, s, url) => {
    expect(shareUrl(base, s)).toBe(url);
  });

  it('asks only for the chosen filters', () => {
    expect(activityQuery(301, none)).toEqual({ activityId: 301, size: 200 });
    // The request joins ids with ",", while the share link uses "_".
    expect(activityQuery(301, { ...none, confusions: [opt(2), opt(5)] })).toEqual({
      activityId: 301,
      confusion: '2,5',
      size: 200,
    });
  });
});

describe('community groups', () => {
  const group = (type: number, param: string | null) => Object.assign(new CourseServiceJumpList(), { type, param });

  it('keeps types 4 and 5, the 4s first', () => {
    const d = new InitData();
    // Listed out of order and with a foreign type, so both the filter and the sort are needed to
    // get 4, 5.
    d.customerServiceGroup.list = [group(5, 'b'), group(1, 'x'), group(4, 'a')];
    expect(communityGroups(d).map((g) => g.type)).toEqual([4, 5]);
    expect(communityGroups(null)).toEqual([]);
  });

  // Fake dependencies that log loading, downloads and hiding in one list, so their order can be
  // checked. A picture missing from `saved` counts as not saved; the permission request is a spy
  // and stays out of the log.
  function deps(saved: Record<string, boolean>, permission = true): QrSaveDeps & { calls: string[] } {
    const calls: string[] = [];
    return {
      calls,
      permissionGranted: vi.fn(async () => permission),
      downloadAndSave: async (url) => {
        calls.push(url);
        return saved[url] ?? false;
      },
      showLoading: () => calls.push('loading'),
      hideLoading: () => calls.push('hidden'),
    };
  }

  it.each([
    [{ a: true, b: true, c: true }, 'all'],
    [{ a: true, c: true }, 'some'],
    [{}, 'none'],
  ])('saves every picture in order: %j gives %s', async (saved, outcome) => {
    const d = deps(saved);
    expect(await saveCommunityQrs([group(4, 'a'), group(4, 'b'), group(5, 'c')], d)).toBe(outcome);
    // The same log is expected for every row: a failed "b" must not keep "c" from being tried, and
    // loading is hidden once, after the last picture.
    expect(d.calls).toEqual(['loading', 'a', 'b', 'c', 'hidden']);
  });

  it('without pictures asks for nothing; without permission stops silently', async () => {
    const d = deps({});
    // Empty and null addresses are both filtered out before the permission is requested.
    expect(await saveCommunityQrs([group(4, ''), group(5, null)], d)).toBe('noQr');
    expect(d.permissionGranted).not.toHaveBeenCalled();
    const refused = deps({ a: true }, false);
    expect(await saveCommunityQrs([group(4, 'a')], refused)).toBe('noPermission');
    // The picture would have saved, so the empty log shows that the refusal returns before loading
    // is shown.
    expect(refused.calls).toEqual([]);
  });
});
