/*
 * Checks how the schedule records decode JSON and write it back: a missing field stays absent on
 * the record but is written as null, and one unreadable value in a slot list costs the whole list.
 * The cases feed small literals to the static readers. Those for unreadable lists swap
 * console.warn for a silent spy, so the log line can be counted.
 */
import { describe, expect, it, vi } from 'vitest';
import { GoodsInfo, PayMethod, ScheduleDate, SchedulePeriod, ScheduleStatus, ScheduleType } from './ScheduleEntities';

describe('goods and schedule records', () => {
  it('reads goods with their nested records and writes them back in key order', () => {
    const goods = GoodsInfo.fromJson({
      consultantInfo: { uid: 9, nickname: 'Lin', language: ['en', 'zh'], goodsId: 31, userPrice: '88.00' },
      workDateList: [{ workDay: 20270101, workDate: 1798761600, info: { id: 5, workHour: '2.5', type: 3 } }],
      payMethodList: [{ id: 1, name: 'Alipay', url: 'https://x/a.png' }],
    });
    expect(goods?.consultantInfo?.language).toEqual(['en', 'zh']);
    // The nested info has type 3, which equals tipJarDayType.
    expect(goods?.workDateList?.[0]?.isTipJarDay).toBe(true);
    expect(goods?.firstScheduling).toBeUndefined();
    expect(Object.keys(goods!.toJson())).toEqual([
      'consultantInfo',
      'workDateList',
      'firstScheduling',
      'payMethodList',
    ]);
    expect(goods!.toJson().firstScheduling).toBeNull();
    // The null written for firstScheduling is dropped again on reading, so both JSON forms match.
    expect(GoodsInfo.fromJson(goods!.toJson())?.toJson()).toEqual(goods!.toJson());
  });

  it('a work date without "info" is a regular day', () => {
    const day = ScheduleDate.fromJson({ workDay: 1, workDate: 100 });
    expect(day?.info).toBeUndefined();
    expect(day?.isTipJarDay).toBe(false);
  });

  // The type alone decides: status 4 is ScheduleStatus.free, yet type 1 keeps the second slot
  // unchoosable.
  it.each([
    [{ type: 3, status: 0 }, true],
    [{ type: 1, status: 4 }, false],
  ])('slot %o choosable: %s', (json, choosable) => {
    expect(SchedulePeriod.fromJson(json)?.isChoosable).toBe(choosable);
  });

  it('a decoded slot written and read back is the same record', () => {
    const slot = SchedulePeriod.fromJson({ start: 10, end: 20, type: 3, status: 4, wid: 7, uid: 2, id: 1 })!;
    expect(slot.type).toBe(ScheduleType.free);
    expect(slot.status).toBe(ScheduleStatus.free);
    expect(SchedulePeriod.fromJson(slot.toJson())).toEqual(slot);
  });

  // Slot types run from 0 to 3, so 4 is the first code past the end.
  it.each([
    ['a code outside its members', { list: [{ type: 4 }] }],
    ['a text where an integer belongs', { list: [{ start: '10' }] }],
    ['an element that is not an object', { list: [3] }],
  ])('an unreadable slot list (%s) reads null with a log line', (_, { list }) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(SchedulePeriod.listFromJson(list)).toBeNull();
    expect(warn).toHaveBeenCalledTimes(1);
    // Restored so that the next row installs a new spy and counts from zero.
    warn.mockRestore();
  });

  it('an empty or absent method list gives no methods', () => {
    expect(PayMethod.listFromJson([])).toEqual([]);
    expect(PayMethod.listFromJson(undefined)).toEqual([]);
    expect(GoodsInfo.fromJson({})?.payMethodList).toBeUndefined();
  });
});
