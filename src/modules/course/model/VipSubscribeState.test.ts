// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { PurchaseEvent, PurchaseResultStatus } from '../../../utils/events';
import { failureCase, SubscribeItem, VipSubscribeState, type VipDeps } from './VipSubscribeState';

const product = (code: string, unit: number) => ({ code, unit, prefix: '¥', price: '1', label: '' });

/**
 * Builds a state on recorded effects: toasts and failure reports land in arrays, the other calls
 * are spies. The overrides are spread last, so a test replaces just the step it is about. With the
 * default null data, load finds no products.
 */
function make(over: Partial<VipDeps> = {}, data: unknown = null) {
  const toasts: string[] = [];
  const reports: Array<[string | null, string]> = [];
  const deps: VipDeps = {
    loadProducts: () => Promise.resolve(data),
    createOrder: vi.fn(() => Promise.resolve({ orderNo: 'SUB1', payInfo: 'pay-string' })),
    pay: vi.fn(() => Promise.resolve({ success: true, cancelled: false, message: null, raw: '{}' })),
    verify: vi.fn(() => Promise.resolve(true)),
    reportFailure: (o, c) => void reports.push([o, c]),
    toast: (t) => void toasts.push(t),
    // Returns the key with a prefix, so an expected toast shows both which key was used and that
    // it went through translation.
    tr: (k) => `tr:${k}`,
    becomeVip: vi.fn(),
    ...over,
  };
  return { s: new VipSubscribeState(deps), deps, toasts, reports };
}

/**
 * The yearly product stands second, so a test that orders "y" also proves the choice is not simply
 * the first entry.
 */
const withProducts = { list: [product('m', 2), product('y', 3)], payMethodList: [{ id: 1, name: 'Alipay' }] };

describe('VIP sheet products', () => {
  it.each([
    [[2, 3, 3], 2],
    [[1, 2], 0],
    [[4], 0],
  ])('units %j show product %i', async (units, index) => {
    // Codes carry the list position, so units 2, 3, 3 must select p2, the last yearly one; lists
    // without a yearly product fall back to p0.
    const { s } = make({}, { list: units.map((u, i) => product(`p${i}`, u)) });
    await s.load();
    expect(s.selected?.code).toBe(`p${index}`);
  });

  it.each([
    [1, 'tr:weekly'],
    [2, 'tr:monthly'],
    [3, 'tr:yearly'],
    [4, '--'],
    [undefined, '--'],
  ])('unit %s reads "1" and %s', (unit, text) => {
    const { s } = make();
    // An absent unit is read as none, and 4 is kept as quarterly; neither has a text key, so both
    // give the dashes without calling tr.
    expect(s.periodName(SubscribeItem.fromJson({ unit })!)).toBe(text);
  });

  it('no products toasts "subscription_product_empty"; an empty pay method list hides the pay method', async () => {
    const { s, toasts } = make({}, { list: [], payMethodList: [] });
    await s.load();
    expect(toasts).toEqual(['tr:subscription_product_empty']);
    expect(s.payMethod).toBeNull();
    // Without a pay method the call returns at its guard, so it just has to resolve.
    await s.subscribeWithAlipay();
  });

  it.each([
    ['7', 'boom', 'code:7, message: boom'],
    [null, null, 'code:null, message: null'],
  ])('the failure case of %s, %s', (code, message, text) => {
    // Missing parts are spelled as the word null, so the text keeps its shape.
    expect(failureCase(code, message)).toBe(text);
  });
});

describe('VIP sheet payment', () => {
  it('a paid and confirmed order becomes VIP', async () => {
    const { s, deps, toasts } = make({}, withProducts);
    await s.load();
    await s.subscribeWithAlipay();
    expect(deps.createOrder).toHaveBeenCalledWith('y');
    expect(deps.verify).toHaveBeenCalledWith('SUB1');
    expect(toasts).toEqual(['tr:subscribe_success_tips']);
    expect(deps.becomeVip).toHaveBeenCalledTimes(1);
  });

  it('a cancelled payment toasts its message and reports it', async () => {
    // Both message and raw are set to show that the message wins; the raw text appears in neither
    // the toast nor the report.
    const pay = () => Promise.resolve({ success: false, cancelled: true, message: 'cancelled by you', raw: '{"x":1}' });
    const { s, toasts, reports, deps } = make({ pay }, withProducts);
    await s.load();
    await s.subscribeWithAlipay();
    expect(toasts).toEqual(['cancelled by you']);
    // The code part is null because a pay result carries no code; the order number comes from the
    // order created before paying.
    expect(reports).toEqual([['SUB1', 'code:null, message: cancelled by you']]);
    expect(deps.becomeVip).not.toHaveBeenCalled();
  });

  it('an unconfirmed order toasts the verify failure and reports it without a message', async () => {
    const { s, toasts, reports } = make({ verify: () => Promise.resolve(false) }, withProducts);
    await s.load();
    await s.subscribeWithAlipay();
    expect(toasts).toEqual(['tr:subscribe_verify_failure_tips']);
    // The payment itself succeeded here, so there is no error text to put in the case.
    expect(reports).toEqual([['SUB1', 'code:null, message: null']]);
  });

  it('an order not created is only toasted', async () => {
    const { s, toasts, reports, deps } = make({ createOrder: () => Promise.resolve(null) }, withProducts);
    await s.load();
    await s.subscribeWithAlipay();
    expect(toasts).toEqual(['tr:subscribe_failure_tips']);
    // Without an order there is no order number to report under, and pay must not be reached.
    expect(reports).toEqual([]);
    expect(deps.pay).not.toHaveBeenCalled();
  });

  // Columns are the status, the expected toasts, the number of reports and the number of becomeVip
  // calls. The last two rows succeed because the default verify resolves true.
  it.each([
    [PurchaseResultStatus.empty, ['tr:none_purchased_yet'], 0, 0],
    [PurchaseResultStatus.error, ['tr:subscribe_failure_tips'], 1, 0],
    [PurchaseResultStatus.verifyFailure, ['tr:subscribe_verify_failure_tips'], 1, 0],
    [PurchaseResultStatus.cancelled, [], 0, 0],
    [PurchaseResultStatus.purchased, ['tr:subscribe_success_tips'], 0, 1],
    [PurchaseResultStatus.restored, ['tr:subscribe_success_tips'], 0, 1],
  ])('a subscription event %s: toasts %j, %i report(s), %i completion(s)', async (status, texts, reportCount, done) => {
    const { s, toasts, reports, deps } = make();
    // The event takes the message before the code, the reverse of failureCase, which is why "m"
    // and "c" swap places in the expected report.
    await s.onPurchase(new PurchaseEvent(status, 'O1', 'm', 'c', 'subscription'));
    expect(toasts).toEqual(texts);
    expect(reports).toHaveLength(reportCount);
    if (reportCount) expect(reports[0]).toEqual(['O1', 'code:c, message: m']);
    expect(deps.becomeVip).toHaveBeenCalledTimes(done);
  });

  it('a subscription the back end does not confirm makes no VIP', async () => {
    // The store says purchased, yet the outcome follows verify alone.
    const { s, toasts, deps } = make({ verify: vi.fn(() => Promise.resolve(false)) });
    await s.onPurchase(new PurchaseEvent(PurchaseResultStatus.purchased, 'O1', null, null, 'subscription'));
    expect(deps.verify).toHaveBeenCalledWith('O1');
    expect(toasts).toEqual(['tr:subscribe_verify_failure_tips']);
    expect(deps.becomeVip).not.toHaveBeenCalled();
  });

  // Runs over every status, including purchased and error, which for a subscription would verify
  // or report.
  it.each(Object.values(PurchaseResultStatus))('a coin recharge event %s leaves the sheet as it was', async (status) => {
    const { s, toasts, reports, deps } = make();
    await s.onPurchase(new PurchaseEvent(status, 'RC1', 'm', 'c', 'coins'));
    expect([toasts, reports]).toEqual([[], []]);
    expect(deps.verify).not.toHaveBeenCalled();
    expect(deps.becomeVip).not.toHaveBeenCalled();
  });
});
