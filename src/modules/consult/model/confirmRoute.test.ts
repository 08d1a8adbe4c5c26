// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { OrderPayStatus } from '../../../models/PayEntities';
import { routeOrderPayConfirm, routePayFailureConfirm, type ConfirmRoute } from './confirmRoute';

const { fail, success, pending, waiting } = OrderPayStatus;

describe('where a confirmation leads', () => {
  // [status, answered, online, isReconfirm, order page, failure page]
  it.each<[OrderPayStatus | undefined, boolean, boolean, boolean, ConfirmRoute, ConfirmRoute]>([
    [success, true, true, false, 'success', 'success'],
    [success, true, false, false, 'success', 'success'],
    [pending, true, true, false, 'reconfirm', 'reconfirm'],
    [pending, true, true, true, 'orderDetail', 'orderDetail'],
    [waiting, true, true, false, 'orderDetail', 'orderDetail'],
    [fail, true, true, false, 'stay', 'failurePage'],
    [fail, true, false, false, 'stay', 'retryAlert'],
    [OrderPayStatus.unknow, true, true, false, 'stay', 'failurePage'],
    [undefined, true, true, false, 'stay', 'failurePage'],
    [undefined, false, true, false, 'failurePage', 'failurePage'],
    [undefined, false, false, false, 'retryAlert', 'retryAlert'],
    [success, false, true, false, 'failurePage', 'failurePage'],
  ])(
    'orderPay %s, answered %s, online %s, re-confirmation %s',
    (status, answered, online, isReconfirm, page, failure) => {
      const o = { status, answered, online, isReconfirm };
      expect(routeOrderPayConfirm(o)).toBe(page);
      expect(routePayFailureConfirm(o)).toBe(failure);
    },
  );
});

describe('where a follow-up of a payment under way leads on the order page', () => {
  // [status, answered, online, route]
  it.each<[OrderPayStatus | undefined, boolean, boolean, ConfirmRoute]>([
    [pending, true, true, 'following'],
    [waiting, true, true, 'following'],
    [success, true, true, 'success'],
    [fail, true, true, 'stay'],
    [undefined, false, true, 'failurePage'],
    // Lost the network: asked again later, the user is not asked.
    [undefined, false, false, 'following'],
  ])('orderPay %s, answered %s, online %s', (status, answered, online, route) => {
    expect(routeOrderPayConfirm({ status, answered, online, isReconfirm: false, following: true })).toBe(route);
  });
});
