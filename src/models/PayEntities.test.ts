// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { ConsultOrder, ConsultOrderStatus, MyOrderModel, OrderStatus } from './OrderEntities';
import { OrderPayStatus, orderPayStatusTryParse, PaymentInfo, PaySuccessPageParams, PreOrderInfo } from './PayEntities';

describe('order price records', () => {
  // 4 lies in the gap between 3 and 100, so it would pass a plain range check; the text '1' shows
  // that codes are not converted.
  it.each<[unknown, OrderPayStatus | undefined]>([
    [0, OrderPayStatus.fail],
    [1, OrderPayStatus.success],
    [3, OrderPayStatus.waiting],
    [100, OrderPayStatus.unknow],
    [4, undefined],
    ['1', undefined],
    [undefined, undefined],
  ])('"orderPay" %j reads as %s', (value, expected) => {
    expect(orderPayStatusTryParse(value)).toBe(expected);
  });

  it('a preview with only "userPrice" keeps the rest absent; a wrong type is refused', () => {
    // Refusals are logged with console.warn; the mock keeps the expected ones out of the test
    // output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(PreOrderInfo.fromJson({ userPrice: '9' })?.toJson()).toEqual({
      currency: null,
      price: null,
      userCurrency: null,
      userPrice: '9',
      userCurrencyPrefix: null,
    });
    // Unlike the order records, which leave out a field of the wrong type, a preview is refused as
    // a whole: the helper throws and fromJson turns that into null.
    expect(PreOrderInfo.fromJson({ userPrice: 9 })).toBeNull();
  });

  it('payment data needs its order; written back it has no "orderDetail"', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // An empty payInfo is acceptable, so the missing orderDetail alone causes the refusal.
    expect(PaymentInfo.fromJson({ orderNo: 'A1', payInfo: {} })).toBeNull();
    const info = PaymentInfo.fromJson({
      orderNo: 'A1',
      price: '3',
      payInfo: { url: 'u' },
      orderDetail: { orderNo: 'A1' },
    });
    // An extra orderDetail key would fail this comparison. The written form therefore cannot be
    // read again with fromJson, which requires that key.
    expect(info?.toJson()).toEqual({ payInfo: { url: 'u' }, price: '3', orderNo: 'A1' });
  });

  it('the success page reads "info" and refuses a wrong type', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // A status of 0 has to survive as a number, because it means that no time is booked yet; only
    // undefined values are skipped.
    expect(PaySuccessPageParams.fromJson({ status: 0, uid: 5, tips: 't' })).toMatchObject({
      status: 0,
      uid: 5,
      tips: 't',
    });
    expect(PaySuccessPageParams.fromJson({ status: '0' })).toBeNull();
  });
});

describe('order records', () => {
  // 3 and 4 lie between valid values and must come out absent, not as a neighbouring member.
  it.each<[number, ConsultOrderStatus | undefined]>([
    [5, ConsultOrderStatus.consulting],
    [9, ConsultOrderStatus.cancelConsultApply],
    [3, undefined],
    [4, undefined],
  ])('consultation status %i', (value, expected) => {
    expect(ConsultOrder.fromJson({ status: value })?.status).toBe(expected);
  });

  it('an order status 8 is paying, 5 none; the consultations are read and written back unchanged', () => {
    // The two status fields use different codes: 5 means consulting for a consultation but has no
    // member for an order.
    const json = { orderNo: 'A1', status: 8, orderGoods: [{ status: 5, chatType: 2, orderNo: 'A101' }] };
    const order = MyOrderModel.fromJson(json)!;
    expect(order.status).toBe(OrderStatus.paying);
    expect(MyOrderModel.fromJson({ status: 5 })?.status).toBeUndefined();
    // A chatType of 2 is the highest position the reader accepts, and orderType, which was not
    // sent, is written as null.
    expect(order.orderGoods?.[0]?.toJson()).toMatchObject({ status: 5, chatType: 2, orderType: null });
    // Compares two written forms, so the nulls that stand for absent fields must read back as
    // absent.
    expect(MyOrderModel.fromJson(order.toJson())?.toJson()).toEqual(order.toJson());
    expect(MyOrderModel.fromJson({ orderGoods: [] })?.orderGoods).toEqual([]);
    expect(MyOrderModel.fromJson({})?.orderGoods).toBeUndefined();
  });

  it('is in its call window from the start second up to, not including, the end second', () => {
    const c = ConsultOrder.fromJson({ preStartTime: 100, preEndTime: 200 })!;
    expect([99, 100, 199, 200].map((t) => c.isInCallingAt(t))).toEqual([false, true, true, false]);
    // Without an end the window never opens: 150 is past the start, but the end counts as 0.
    expect(ConsultOrder.fromJson({ preStartTime: 100 })!.isInCallingAt(150)).toBe(false);
  });
});
