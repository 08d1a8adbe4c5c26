/*
 * Checks how a counsellor's profile is read from JSON: fallbacks, codes turned into enum members,
 * the chat account id, and tolerance of badly typed values. It also covers the dial rule of the
 * order state and the reading of review lists. The cases go through the public fromJson and
 * toJson, so both directions are tested together.
 */
import { describe, expect, it } from 'vitest';
import { AppointmentStatus } from './AppointmentStatus';
import { ConsultantDetail, EvaluateModel, FollowStatus, UserOrderStatus } from './ConsultantDetail';

describe('ConsultantDetail', () => {
  it('reads the cover from "head" when "cover" is missing, and writes it back under "cover" only', () => {
    const fromHead = ConsultantDetail.fromJson({ head: 'h.png' })!;
    expect(fromHead.cover).toBe('h.png');
    expect(ConsultantDetail.fromJson({ head: 'h.png', cover: 'c.png' })!.cover).toBe('c.png');
    const json = fromHead.toJson();
    expect(json.cover).toBe('h.png');
    expect(json).not.toHaveProperty('head');
  });

  it.each([
    [1, FollowStatus.follow],
    [0, FollowStatus.unfollow],
    [undefined, null],
  ])('"follow" %j reads %j', (code, follow) => {
    // An undefined code builds an object without the key, so this row tests a missing "follow" and
    // not a null one.
    expect(ConsultantDetail.fromJson(code === undefined ? {} : { follow: code })!.follow).toBe(follow);
  });

  it.each([
    [1, AppointmentStatus.now],
    [3, AppointmentStatus.full],
    [7, null],
  ])('"workStatus" %i reads %o', (code, status) => {
    // The code is a position in AppointmentStatus.values, and toBe expects the shared instance
    // itself. Position 7 lies past the four entries, so it gives null.
    expect(ConsultantDetail.fromJson({ workStatus: code })!.workStatus).toBe(status);
  });

  it.each([
    [{ num: 107 }, 'orvane_c', 'orvane_c107'],
    [{ num: 107 }, null, null],
    [{}, 'orvane_c', null],
  ])('the chat account of %j with prefix %j is %j', (json, prefix, id) => {
    // Prefix and number are joined with no separator; lacking either one gives null, not a partial
    // id.
    expect(ConsultantDetail.fromJson(json)!.emIdWith(prefix)).toBe(id);
  });

  it('a value of the wrong type is dropped and the rest still reads; nested records round-trip', () => {
    const json = {
      uid: 7,
      nickname: 42,
      video: { cover: 'p.png', video: 'v.mp4' },
      priceInfo: { duration: 50, currency: 'CNY', price: '199', prefix: '¥' },
      favorableList: [{ comment: 'ok', createTime: 5, label: ['a'] }, 'junk'],
      workStatus: 2,
      online: 1,
    };
    const d = ConsultantDetail.fromJson(json)!;
    expect(d.uid).toBe(7);
    expect(d.nickname).toBeNull();
    // The text 'junk' is not a record, so one of the two elements remains.
    expect(d.favorableList).toHaveLength(1);
    // The first read has already dropped the bad values, so reading its output again must change
    // nothing. Comparing with the input would fail, as nickname 42 has become null.
    const again = ConsultantDetail.fromJson(d.toJson())!;
    expect(again.toJson()).toEqual(d.toJson());
    expect(d.toJson()).toMatchObject({ workStatus: 2, online: 1, video: { cover: 'p.png', video: 'v.mp4' } });
  });
});

describe('records beside it', () => {
  it('only status 1 can be dialled', () => {
    expect(UserOrderStatus.fromJson({ status: 1, chatType: 2, orderNo: 'N' })!.canDial).toBe(true);
    // A paid state is recognised by status alone; the missing chatType and orderNo play no part.
    expect(UserOrderStatus.fromJson({ status: 2 })!.canDial).toBe(false);
  });

  it('a review list that is not a list reads as none', () => {
    expect(EvaluateModel.listFromJson(null)).toEqual([]);
    expect(EvaluateModel.listFromJson([{ nickname: 'A' }]).map((e) => e.nickname)).toEqual(['A']);
  });
});
