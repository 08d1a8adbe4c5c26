// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import type { RequestOptions } from '../../../network/HttpUtil';
import { OrderType } from '../../../models/OrderEntities';
import { AppointmentTimeController, workDateTypeOf } from './AppointmentTimeController';

/**
 * Builds the controller over a fake gateway that records each request and answers it at once.
 * Delays resolve immediately and leave their length in waits, so a test checks timing by reading
 * numbers instead of waiting.
 */
function picker(orderType: OrderType | null, activityId: number | null = null) {
  const calls: Array<{ path: string; params: Record<string, unknown> }> = [];
  const waits: number[] = [];
  const onConfirm = vi.fn();
  const toasts: string[] = [];
  const closed: boolean[] = [];
  const c = new AppointmentTimeController(
    { id: 1001, orderType, activityId, onConfirm },
    {
      gateway: {
        isNetworkConnected: true,
        request: (path: string, o: RequestOptions) => {
          calls.push({ path, params: o.params ?? {} });
          // The answer depends on how the path ends; a path matching neither test gets the period
          // list. Its wid 11 equals the info id of the one date, as the controller asks for
          // periods by that id.
          const data = path.endsWith('activityInfo')
            ? { activity: { activityId: 7 } }
            : path.endsWith('workDataList')
              ? { list: [{ workDay: 1, workDate: 1, info: { id: 11, type: 3 } }] }
              : { list: [{ wid: 11, start: 100, end: 200, type: 3, status: 4 }] };
          void o.onSuccess?.(data);
          return Promise.resolve(true);
        },
      },
      toast: (t) => toasts.push(t),
      tr: (k) => k,
      delay: (ms) => {
        waits.push(ms);
        return Promise.resolve();
      },
      close: () => closed.push(true),
    },
  );
  return { c, calls, waits, onConfirm, toasts, closed };
}

describe('the slot picker', () => {
  it.each<[OrderType | null, number]>([
    [OrderType.razoz, 3],
    [OrderType.activity, 2],
    [OrderType.discount, 1],
    [OrderType.normal, 1],
    [null, 1],
  ])('asks work dates of order type %s with type %i', (type, code) => {
    expect(workDateTypeOf(type)).toBe(code);
  });

  it('a campaign order without its id looks it up first and asks the dates at once', async () => {
    const p = picker(OrderType.activity);
    await p.c.initData();
    expect(p.calls.map((x) => x.path.split('/').pop())).toEqual(['activityInfo', 'workDataList', 'scheduling']);
    // The opener gave no activityId, so 7 can come from the looked-up activity alone.
    expect(p.calls[1]?.params).toMatchObject({ activityId: 7, type: 2 });
    expect(p.waits).toEqual([]);
  });

  it('otherwise waits 250 ms, chooses the first date even a tip-jar one, and hands the choice on 300 ms after closing', async () => {
    const p = picker(OrderType.normal, 3);
    await p.c.initData();
    // The period request is not awaited by initData, so one timer turn lets its list arrive before
    // periodList[0] is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(p.waits).toEqual([250]);
    expect(p.c.selectedDate?.info?.id).toBe(11);
    p.c.onConfirmTap();
    // No period is chosen yet, so this first tap shows the tip and leaves the picker open; closed
    // gets its single entry from the second tap.
    expect(p.toasts).toEqual(['select_appointment_time_tips']);
    p.c.tapTime(p.c.periodList[0]!);
    p.c.onConfirmTap();
    expect(p.closed).toEqual([true]);
    expect(p.waits).toEqual([250, 300]);
    // The callback runs in a then after the delay, hence one more turn even though the fake delay
    // resolves at once.
    await new Promise((r) => setTimeout(r, 0));
    expect(p.onConfirm).toHaveBeenCalledWith(p.c.selectedDate, p.c.selectedPeriod);
  });
});
