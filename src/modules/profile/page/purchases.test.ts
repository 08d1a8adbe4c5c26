// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ProfileInfo } from '../../../models/ProfileInfo';
import type { RequestOptions } from '../../../network/HttpUtil';
import { EventBusUtil } from '../../../utils/EventBusUtil';
import {
  BecomeVipEvent,
  PurchaseEvent,
  PurchaseResultStatus,
  RechargeSuccessEvent,
  UserInfoChangedEvent,
} from '../../../utils/events';
import { CreateOrder } from '../../../utils/InAppPurchaseUtils';
import { PaymentResult } from '../../../utils/PaymentUtils';
import { SpUtil } from '../../../utils/SpUtil';
import { setTranslationLocale, tr } from '../../../utils/tr';
import { RechargeItem } from '../model/WalletEntities';
import { SubscribeItem, failureCase } from '../model/SubscribeEntities';
import { MyWalletController } from './MyWalletController';
import { SubscribeController } from './SubscribeController';

vi.mock('@capacitor/preferences', () => import('../../../../tests/fakes/preferences'));

// The case tables below are translated when the file loads.
setTranslationLocale({ languageCode: 'en', countryCode: 'US' });

/**
 * One round isn't enough for a purchase, which passes through several awaited steps such as
 * creating the order, paying and confirming. Five macrotask turns let the whole chain finish.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

type Answer = (params: Record<string, unknown> | null | undefined) => { ok: boolean; data?: unknown };

/**
 * Stands in for the HTTP layer. Each request is recorded before it is answered, so a failed one is
 * counted too. A path without an entry in answers fails with ok false and never reaches onSuccess.
 */
function server(answers: Record<string, Answer>) {
  const sent: Array<{ path: string; params: unknown }> = [];
  const request = async (path: string, o: RequestOptions) => {
    sent.push({ path, params: o.params ?? null });
    const a = answers[path]?.(o.params) ?? { ok: false };
    // Awaited before the result is returned, so the caller's success handler has finished by the
    // time request resolves.
    if (a.ok) await o.onSuccess?.(a.data);
    return a.ok;
  };
  return { sent, request, count: (path: string) => sent.filter((s) => s.path === path).length };
}

beforeEach(() => {
  EventBusUtil.resetForTest();
  SpUtil.resetForTest();
});

describe('the wallet', () => {
  // The balance starts at 100 and lives in this closure. A successful confirmation adds the
  // option's 60, so the next balance request answers 160; with confirmOk false it stays at 100.
  function wallet(pay: () => Promise<PaymentResult>, confirmOk = true) {
    let gold = 100;
    const s = server({
      '/user/v1/gold/balance': () => ({ ok: true, data: { gold } }),
      '/user/v1/gold/rechargeOption': () => ({ ok: true, data: { list: [{ id: 1, gold: 60, price: '6' }] } }),
      '/user/v1/gold/payMethodByRecharge': () => ({ ok: true, data: { list: [{ id: 1 }, { id: 8 }] } }),
      '/user/v1/gold/rechargeOrderCreate': () => ({
        ok: true,
        data: { orderNo: 'RC1', payPrice: '6', payInfo: { alipayOrder: 'x' } },
      }),
      '/user/v1/gold/orderConfirm': () => {
        if (confirmOk) gold += 60;
        return { ok: confirmOk };
      },
    });
    const toasts: string[] = [];
    const c = new MyWalletController({
      request: s.request,
      pay: () => pay(),
      toast: (t) => toasts.push(t),
      showLoading: () => {},
      hideLoading: () => {},
    });
    const events: number[] = [];
    // Registered before onInit, so no event fired during start-up is missed. The list keeps the
    // balance that each event carries.
    EventBusUtil.instance.listen(RechargeSuccessEvent, (e) => events.push(e.gold));
    c.onInit();
    return { c, s, toasts, events };
  }

  // The first payment method is preselected, but no option is when the page opens without a
  // shortfall, and that alone keeps the button disabled.
  it('the button is dead until an option is tapped', async () => {
    const { c } = wallet(() => Promise.resolve(new PaymentResult(true)));
    await settle();
    expect(c.rechargeItems).toHaveLength(1);
    expect(c.selectedPayMethod.id).toBe(1);
    expect(c.isRechargeEnabled).toBe(false);
    c.onItemTap(c.rechargeItems[0]!);
    expect(c.isRechargeEnabled).toBe(true);
  });

  // The smallest option that covers the shortfall is chosen, whatever its place in the list. For
  // 61, option 2 (60) is too small and 4 (120) beats 3 (300), although 3 comes earlier. An exact
  // match covers, so 300 picks 3. At 301 nothing covers and the choice falls back to option 2.
  it.each([
    ['no shortfall', null, null],
    ['a shortfall of 1', 1, 2],
    ['a shortfall of 61', 61, 4],
    ['a shortfall of 300', 300, 3],
    ['a shortfall no top-up covers', 301, 2],
  ])('opened with %s chooses option %s', async (_n, shortfall, chosen) => {
    const list = [
      { id: 2, gold: 60 },
      { id: 3, gold: 300 },
      { id: 4, gold: 120 },
    ];
    // Only the options are answered here; the balance and payment method requests fail, and the
    // preselection must work without them.
    const s = server({ '/user/v1/gold/rechargeOption': () => ({ ok: true, data: { list } }) });
    const c = new MyWalletController(
      { request: s.request, toast: () => {}, showLoading: () => {}, hideLoading: () => {} },
      shortfall === null ? null : { shortfall },
    );
    c.onInit();
    await settle();
    expect([c.selectedItem.id, c.isRechargeEnabled]).toEqual([chosen, chosen !== null]);
    // The preselection is only a start: a tap still moves it to another option.
    c.onItemTap(c.rechargeItems[2]!);
    expect(c.selectedItem.id).toBe(4);
  });

  // Only a successful payment is confirmed with the server. Its event carries the balance fetched
  // afterwards, 100 + 60 = 160. A failure or a cancellation shows the result's own text, and the
  // general failure text when it has none.
  it.each([
    ['success', new PaymentResult(true), 1, ['recharge_success'], [160]],
    ['failure', new PaymentResult(false, false, 'declined'), 0, ['declined'], []],
    ['cancellation', new PaymentResult(false, true, 'cancelled by you'), 0, ['cancelled by you'], []],
    ['a failure without a text', new PaymentResult(), 0, ['order_payment_failure'], []],
  ])('a payment %s', async (_n, result, confirms, toastKeys, events) => {
    const w = wallet(() => Promise.resolve(result));
    await settle();
    w.c.onItemTap(w.c.rechargeItems[0]!);
    w.c.onRechargeTap();
    await settle();
    expect(w.s.count('/user/v1/gold/orderConfirm')).toBe(confirms);
    // Entries with an underscore are translation keys; the others, such as 'declined', are literal
    // texts from the payment result.
    expect(w.toasts).toEqual(toastKeys.map((k) => (k.includes('_') ? tr(k) : k)));
    expect(w.events).toEqual(events);
    // The button must come back after each outcome, or the user couldn't try again.
    expect(w.c.isRechargeEnabled).toBe(true);
    // A failed payment is not confirmed by a return to the page.
    w.c.onPageDidAppear();
    await settle();
    expect(w.s.count('/user/v1/gold/orderConfirm')).toBe(confirms);
  });

  it('a return during an unanswered payment confirms once; the late success adds nothing', async () => {
    // Holds the resolver of the pending payment, so the test decides when the payment app answers.
    let answer: (r: PaymentResult) => void = () => {};
    const w = wallet(() => new Promise((r) => (answer = r)));
    await settle();
    w.c.onItemTap(w.c.rechargeItems[0]!);
    w.c.onRechargeTap();
    await settle();
    // Option cells are frozen while it runs; the method may change, but the order's own one is confirmed.
    w.c.onItemTap(new RechargeItem());
    // Switches to method 8 after the order was created with method 1. The confirmation must still
    // send payMethod 1, so the controller has to remember the method with the order instead of
    // reading the current selection.
    w.c.onSelectMethod(w.c.payMethods[1]!);
    // Two returns in a row must lead to one confirmation, even though the first may still be
    // running when the second arrives.
    w.c.onPageDidAppear();
    w.c.onPageDidAppear();
    await settle();
    // The payment answers only after the order has been confirmed. It must not confirm again,
    // repeat the toast or fire a second recharge event.
    answer(new PaymentResult(true));
    await settle();
    expect(w.s.sent.filter((x) => x.path === '/user/v1/gold/orderConfirm').map((x) => x.params)).toEqual([
      { orderNo: 'RC1', payMethod: 1 },
    ]);
    expect(w.toasts).toEqual([tr('recharge_success')]);
    expect(w.events).toEqual([160]);
    // The tap on an empty item during the payment was ignored, so option 1 is still selected.
    expect(w.c.selectedItem.id).toBe(1);
  });

  it('a failed confirmation keeps the order for the next return to the page', async () => {
    const w = wallet(() => Promise.resolve(new PaymentResult(true)), false);
    await settle();
    w.c.onItemTap(w.c.rechargeItems[0]!);
    w.c.onRechargeTap();
    await settle();
    // The order is kept because its payment went through but the confirmation failed; dropping it
    // would leave nothing to confirm later.
    expect(w.c.rechargeInfo?.orderNo).toBe('RC1');
    w.c.onPageDidAppear();
    await settle();
    // One confirmation right after the payment and one more on the return. Both fail, so no
    // recharge event is fired.
    expect(w.s.count('/user/v1/gold/orderConfirm')).toBe(2);
    expect(w.events).toEqual([]);
  });

  // Cancelled and restored updates pass silently, while empty, error and verifyFailure share one
  // failure text. The event for a purchased update carries 100, not 160: orderConfirm isn't called
  // on this path, so the fake balance doesn't move.
  it.each([
    [PurchaseResultStatus.empty, [tr('payment_failed')], []],
    [PurchaseResultStatus.error, [tr('payment_failed')], []],
    [PurchaseResultStatus.verifyFailure, [tr('payment_failed')], []],
    [PurchaseResultStatus.cancelled, [], []],
    [PurchaseResultStatus.restored, [], []],
    [PurchaseResultStatus.purchased, [tr('recharge_success')], [100]],
  ])('a store update %s', async (status, toasts, events) => {
    const w = wallet(() => Promise.resolve(new PaymentResult(true)));
    await settle();
    EventBusUtil.instance.fire(new PurchaseEvent(status, 'S1', null, null));
    await settle();
    expect(w.toasts).toEqual(toasts);
    expect(w.events).toEqual(events);
    expect(w.c.isRechargeEnabled).toBe(true);
  });
});

describe('the VIP page', () => {
  const products = [
    { id: 31, code: 'vip_year', price: '198', prefix: '¥', unit: 3 },
    { id: 33, code: 'vip_month', price: '25', prefix: '¥', unit: 2 },
  ];

  // Builds the VIP page on fakes. The pay argument decides how the payment ends, verified decides
  // whether the purchase is confirmed afterwards, and args is what the page was opened with.
  function vip(
    pay: () => Promise<PaymentResult>,
    { verified = true, args = null }: { verified?: boolean; args?: unknown } = {},
  ) {
    const s = server({
      '/user/v1/subscribe/subscribeList': () => ({ ok: true, data: { list: products, payMethodList: [{ id: 1 }] } }),
      '/user/v1/subscribe/orderFail': () => ({ ok: true }),
    });
    const toasts: string[] = [];
    const events: string[] = [];
    // Both listeners write to one list, so the tests can check the order of the two events as well
    // as their number.
    EventBusUtil.instance.listen(UserInfoChangedEvent, () => events.push('info'));
    EventBusUtil.instance.listen(BecomeVipEvent, () => events.push('vip'));
    let shown = 0;
    const created: string[] = [];
    const c = new SubscribeController(args, {
      request: s.request,
      purchase: () => ({
        createSubscribeOrder: (code) => {
          // Recorded on the call itself, before any answer, so a second order shows up even if its
          // purchase never gets further.
          created.push(code);
          return Promise.resolve(new CreateOrder('SUB1', 'pay-string'));
        },
        verifyPurchased: () => Promise.resolve(verified),
      }),
      payWithAlipay: () => pay(),
      toast: (t) => toasts.push(t),
      showResult: () => {
        shown += 1;
        return Promise.resolve(null);
      },
      topRoute: () => '/MainPage',
    });
    c.onInit();
    c.onReady();
    return { c, s, toasts, events, created, shown: () => shown };
  }

  // Unit 3 reads as yearly and 4 as quarterly. An unknown unit or a missing one leaves nothing
  // after the slash instead of failing.
  it.each([
    [{ unit: 3 }, `${tr('join_now')}  ¥198/${tr('yearly')}`],
    [{ unit: 4 }, `${tr('join_now')}  ¥198/${tr('quarterly')}`],
    [{ unit: 9 }, `${tr('join_now')}  ¥198/`],
    [{}, `${tr('join_now')}  ¥198/`],
  ])('the button label for %o', async (unit, label) => {
    const { c } = vip(() => Promise.resolve(new PaymentResult(true)));
    // The order of the spreads matters: unit: undefined first removes the product's own unit 3,
    // then the case's unit is laid over it. Without that step the {} case would read as yearly.
    c.onSelectSubscribe(SubscribeItem.listFromJson([{ ...products[0], unit: undefined, ...unit }])![0]!);
    expect(c.buttonLabel).toBe(label);
  });

  it('preselects the first product; without the tick nothing is bought; the tick is kept', async () => {
    const v = vip(() => Promise.resolve(new PaymentResult(true)));
    await settle();
    expect(v.c.selectedProduct.code).toBe('vip_year');
    expect(v.c.buttonEnabled).toBe(true);
    // The product is selected and the button enabled, so the missing agreement tick is the only
    // thing that stops the order.
    await v.c.onContinuteTap();
    expect(v.toasts).toEqual([tr('please_agree_member_protocal')]);
    expect(v.created).toEqual([]);
    v.c.onAgreementCheckBox();
    // The tick is stored at once under this key, not only when a purchase is made.
    expect(SpUtil.getBool('kIsSubscribeAgreement')).toBe(true);
  });

  // The last column is the failure text reported to the server, and null means success. A payment
  // that went through but wasn't verified is reported too, with both parts null. A failure without
  // a text reports the same fallback that the toast shows.
  it.each([
    ['paid and confirmed', new PaymentResult(true), true, [tr('subscribe_success_tips')], null],
    [
      'paid, not confirmed',
      new PaymentResult(true),
      false,
      [tr('subscribe_verify_failure_tips')],
      'code:null, message: null',
    ],
    ['cancelled', new PaymentResult(false, true, 'cancelled'), true, ['cancelled'], 'code:null, message: cancelled'],
    [
      'failed silently',
      new PaymentResult(),
      true,
      [tr('order_payment_failure')],
      `code:null, message: ${tr('order_payment_failure')}`,
    ],
  ])('a purchase %s', async (_n, result, verified, toasts, reported) => {
    const v = vip(() => Promise.resolve(result), { verified });
    await settle();
    v.c.onAgreementCheckBox();
    // Not awaited, so the next tap arrives while the first purchase is still pending.
    const buying = v.c.onContinuteTap();
    // A second tap while it runs creates no second order.
    void v.c.onContinuteTap();
    // Checked without a wait in between: isPaying has to be set synchronously in the tap, or the
    // second one would slip through.
    expect(v.c.isPaying).toBe(true);
    await buying;
    expect(v.created).toEqual(['vip_year']);
    expect(v.c.isPaying).toBe(false);
    expect(v.toasts).toEqual(toasts);
    const fails = v.s.sent.filter((x) => x.path === '/user/v1/subscribe/orderFail').map((x) => x.params);
    expect(fails).toEqual(reported ? [{ orderNo: 'SUB1', status: 5, case: reported }] : []);
    // The order is part of the check: the profile change is announced before the VIP event. A
    // reported failure fires neither and shows no result page.
    expect(v.events).toEqual(reported ? [] : ['info', 'vip']);
    expect(v.shown()).toBe(reported ? 0 : 1);
  });

  it.each([PurchaseResultStatus.purchased, PurchaseResultStatus.error])(
    'a coin recharge event %s changes nothing on the VIP page',
    async (status) => {
      const v = vip(() => Promise.resolve(new PaymentResult(true)));
      await settle();
      // Marks how many requests the page's own loading has sent, so only those made after the
      // event are checked.
      const before = v.s.sent.length;
      // The last argument marks the event as a coin purchase. The wallet and the VIP page listen
      // on the same bus, so the VIP page has to ignore it on success and on error alike.
      EventBusUtil.instance.fire(new PurchaseEvent(status, 'RC1', 'm', 'c', 'coins'));
      await settle();
      expect(v.events).toEqual([]);
      expect(v.toasts).toEqual([]);
      expect(v.s.sent.slice(before)).toEqual([]);
      expect(v.shown()).toBe(0);
    },
  );

  // A profile that is already VIP skips even the product list. Nothing is loaded, so isLoading
  // stays true and the button stays disabled.
  it('a VIP profile sends nothing', async () => {
    const v = vip(() => Promise.resolve(new PaymentResult(true)), { args: ProfileInfo.fromJson({ role: 1 }) });
    await settle();
    expect(v.s.sent).toEqual([]);
    expect(v.c.isLoading).toBe(true);
    expect(v.c.buttonEnabled).toBe(false);
  });

  // Missing parts are written out as the word null, so the text keeps both labels in each case.
  it.each([
    ['E1', 'gone', 'code:E1, message: gone'],
    [null, null, 'code:null, message: null'],
  ])('the failure case of code %s and message %s', (code, message, text) => {
    expect(failureCase(code, message)).toBe(text);
  });
});
