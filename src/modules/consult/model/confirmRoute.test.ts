// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { OrderPayStatus } from '../../../models/PayEntities';
import {
  routeOrderPayConfirm,
  routePayFailureConfirm,
  type ConfirmMode,
  type ConfirmReply,
  type ConfirmRoute,
} from './confirmRoute';

const { fail, success, pending, waiting } = OrderPayStatus;

describe('where a confirmation leads', () => {
  // [reply, status, online, mode, order page, failure page]
  it.each<[ConfirmReply, OrderPayStatus | undefined, boolean, ConfirmMode, ConfirmRoute, ConfirmRoute]>([
    ['answer', success, true, 'first', 'success', 'success'],
    ['answer', success, false, 'first', 'success', 'success'],
    ['answer', pending, true, 'first', 'reconfirm', 'reconfirm'],
    ['answer', pending, true, 'reconfirm', 'orderDetail', 'orderDetail'],
    ['answer', waiting, true, 'first', 'orderDetail', 'orderDetail'],
    ['answer', fail, true, 'first', 'stay', 'failurePage'],
    ['answer', fail, false, 'first', 'stay', 'retryAlert'],
    ['answer', OrderPayStatus.unknow, true, 'first', 'stay', 'failurePage'],
    ['answer', undefined, true, 'first', 'stay', 'failurePage'],
    // The back end's refusal is its answer: not paid.
    ['refused', undefined, true, 'first', 'failurePage', 'failurePage'],
    ['refused', undefined, false, 'first', 'retryAlert', 'retryAlert'],
    // No answer at all: the result is not known, never a failure; offline the user is asked to retry.
    ['lost', undefined, true, 'first', 'unknown', 'unknown'],
    ['lost', undefined, true, 'reconfirm', 'unknown', 'unknown'],
    ['lost', undefined, false, 'first', 'retryAlert', 'retryAlert'],
  ])('%s, orderPay %s, online %s, %s', (reply, status, online, mode, page, failure) => {
    const o = { reply, status, online, mode };
    expect(routeOrderPayConfirm(o)).toBe(page);
    expect(routePayFailureConfirm(o)).toBe(failure);
  });
});

describe('where a later question about a payment leads', () => {
  // [reply, status, mode, wasUnknown, order page, failure page]
  it.each<[ConfirmReply, OrderPayStatus | undefined, ConfirmMode, boolean, ConfirmRoute, ConfirmRoute]>([
    ['answer', pending, 'following', false, 'following', 'following'],
    ['answer', waiting, 'following', false, 'following', 'following'],
    ['answer', success, 'following', true, 'success', 'success'],
    // A payment under way that ended unpaid may be paid again on the page; a result not known that turns out
    // unpaid is the failure it now is.
    ['answer', fail, 'following', false, 'stay', 'failurePage'],
    ['answer', fail, 'following', true, 'failurePage', 'failurePage'],
    ['refused', undefined, 'following', false, 'failurePage', 'failurePage'],
    ['lost', undefined, 'following', true, 'following', 'following'],
    // Back on the page for an order paid elsewhere: only paid or still settling leads anywhere.
    ['answer', success, 'recheck', false, 'success', 'success'],
    ['answer', waiting, 'recheck', false, 'following', 'following'],
    ['answer', fail, 'recheck', false, 'stay', 'failurePage'],
    ['refused', undefined, 'recheck', false, 'stay', 'failurePage'],
    ['lost', undefined, 'recheck', false, 'unknown', 'unknown'],
  ])('%s, orderPay %s, %s (unknown before: %s)', (reply, status, mode, wasUnknown, page, failure) => {
    const o = { reply, status, online: true, mode, wasUnknown };
    expect(routeOrderPayConfirm(o)).toBe(page);
    expect(routePayFailureConfirm(o)).toBe(failure);
  });

  it('a follow-up that finds the network gone asks again later instead of asking the user', () => {
    const o = { reply: 'lost' as const, status: undefined, online: false, mode: 'following' as const };
    expect(routeOrderPayConfirm(o)).toBe('following');
    expect(routePayFailureConfirm(o)).toBe('following');
  });
});
