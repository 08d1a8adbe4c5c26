// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AppointmentStatus } from '../../../models/AppointmentStatus';
import { HealerEntity, CounselorEntity } from '../../../models/CounselorEntities';
import { BannerModel, BannerType } from './BannerModel';
import { ConsultOrder } from '../../../models/OrderEntities';
import { OrderMainStatus, OrderModel, OrderStatus } from './OrderModel';
import { consultantTypeIdsOf } from './consultantTypeIds';
import { cardStateOf, displayTypeOf, HomeDisplayType } from './homeDisplayType';
import { consultTagKey, consultTimeText, pageCount, pageOf, playCountText, testerCountText } from './homeFormat';
import { evaluationPageOf, orderCommandOf } from './orderCommands';
import { withKeyword } from './searchHistory';
import { tr } from '../../../utils/tr';

// Both count texts switch strictly above their limits, so the rows sit on each side of 1000 and
// 10000.
describe('count texts', () => {
  // 1001 / 1000 is 1.001, shown as "1.0k"; 10000 is not above the second limit and stays "10.0k";
  // 12345 / 10000 is 1.2345, shown as "1.2w".
  it.each([
    [null, '0'],
    [1000, '1000'],
    [1001, '1.0k'],
    [10000, '10.0k'],
    [10001, '1.0w'],
    [12345, '1.2w'],
  ])('tester count %s reads %s', (n, text) => expect(testerCountText(n)).toBe(text));

  // The limits match the tester count but the letters are capitals, so the two functions can't
  // stand in for each other.
  it.each([
    [undefined, '0'],
    [1000, '1000'],
    [1001, '1.0K'],
    [1500, '1.5K'],
    [10000, '10.0K'],
    [10001, '1.0W'],
    [25000, '2.5W'],
  ])('play count %s reads %s', (n, text) => expect(playCountText(n)).toBe(text));
});

describe('search history', () => {
  // A full history, most recent keyword first; its last entry, 'i', is the one dropped when a new
  // keyword arrives.
  const nine = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i'];
  // Repeating 'e' in a full history moves it without dropping anything, since the length doesn't
  // grow. ' a ' and 'a' count as two keywords because nothing is trimmed.
  it.each([
    ['a new keyword goes first', [], 'x', ['x']],
    ['with eight the list grows to nine', nine.slice(0, 8), 'x', ['x', ...nine.slice(0, 8)]],
    ['with nine the oldest is dropped', nine, 'x', ['x', ...nine.slice(0, 8)]],
    ['a known keyword moves to the front', nine, 'e', ['e', 'a', 'b', 'c', 'd', 'f', 'g', 'h', 'i']],
    ['spaces are kept as typed', ['a'], ' a ', [' a ', 'a']],
  ])('%s', (_name, history, keyword, expected) => {
    const out = withKeyword(history, keyword);
    expect(out).toEqual(expected);
    expect(out.length).toBeLessThanOrEqual(9);
    // A set drops repeats, so equal sizes mean that no keyword is listed twice.
    expect(new Set(out).size).toBe(out.length);
  });
});

describe('counsellor type ids from the option list', () => {
  // The starting point with nothing found; rows spread it and name just the ids they expect to
  // change.
  const none = { listenerTypeId: null, healerTypeId: null, counselorTypeId: null };
  // An unreadable id and an unknown name are treated differently. The id 'x' ends the scan, so the
  // Counselor item after it is not reached and its id stays null, while 'Coach' with a readable id
  // is merely passed over.
  it.each([
    [
      'names in each language',
      [
        { id: 2, name: 'Listener' },
        { id: 3, name: '心靈療愈師' },
        { id: 1, name: '心理咨询师' },
      ],
      { listenerTypeId: 2, healerTypeId: 3, counselorTypeId: 1 },
    ],
    ['an id sent as digits', [{ id: '12', name: '心理倾听师' }], { ...none, listenerTypeId: 12 }],
    [
      'a later match overwrites',
      [
        { id: 2, name: 'Listener' },
        { id: 7, name: '心理傾聽師' },
      ],
      { ...none, listenerTypeId: 7 },
    ],
    [
      'an unreadable item ends the scan',
      [
        { id: 3, name: 'Healer' },
        { id: 'x', name: 'Listener' },
        { id: 1, name: 'Counselor' },
      ],
      { ...none, healerTypeId: 3 },
    ],
    ['other names are skipped', [{ id: 5, name: 'Coach' }], none],
  ])('%s', (_name, consultantType, expected) => {
    expect(consultantTypeIdsOf({ consultantType }, none)).toEqual(expected);
  });

  // Ids found earlier must survive a payload without the list, so the healer id 4 comes back
  // unchanged.
  it('keeps what it had when the list is absent', () => {
    expect(consultantTypeIdsOf({}, { ...none, healerTypeId: 4 })).toEqual({ ...none, healerTypeId: 4 });
  });
});

describe('order commands', () => {
  // `canDial` gives a banner with or without content, whereas `orderEvaluation` needs content to
  // act on. An unknown or missing event is ignored.
  it.each([
    ['canDial', true, 'banner'],
    ['canDial', false, 'banner'],
    ['orderEvaluation', true, 'evaluation'],
    ['orderEvaluation', false, 'ignore'],
    ['somethingElse', true, 'ignore'],
    [null, true, 'ignore'],
  ] as const)('%s with content %s: %s', (event, hasContent, expected) => {
    expect(orderCommandOf(event, hasContent)).toBe(expected);
  });

  // Changing either value of the first row is enough to leave RazozPayPage: type 3 with the flag
  // at 1 and type 2 with the flag at 0 both open the evaluation. Missing values do so too.
  it.each([
    [3, 0, 'RazozPayPage'],
    [3, 1, 'EvaluatePage'],
    [2, 0, 'EvaluatePage'],
    [null, null, 'EvaluatePage'],
  ])('orderType %s, isTipJarOrder %s opens %s', (orderType, isTipJarOrder, page) => {
    expect(evaluationPageOf(OrderModel.fromJson({ orderType, isTipJarOrder }))).toBe(page);
  });
});

describe('the pushed order', () => {
  // Has a value for each key of `OrderModel.jsonFields`, in the same order, since a test below
  // compares the key order. A key added to the table must be added here as well. The enumeration
  // values have to lie in range or they would come back as null; `orderStatus` 4 is the highest
  // index allowed.
  const full = {
    id: 1,
    orderId: 2,
    orderType: 3,
    isTipJarOrder: 1,
    orderNo: 'N1',
    uid: 7,
    aid: 8,
    goodsId: 9,
    goodsNum: 2,
    status: 5,
    orderStatus: 4,
    evaluateStatus: 2,
    preStartTime: 1_800_000_000,
    preEndTime: 1_800_003_600,
    countdown: 60,
    num: 1,
    nickname: 'Ann',
    head: 'h.png',
    type: 1,
    direction: ['sleep', 'stress'],
    language: ['zh'],
    cover: 'c.png',
    online: 1,
    serviceStatus: 1,
    countryName: 'CN',
    countryImg: 'cn.png',
    currency: 'CNY',
    currencyPrefix: '¥',
    payPrice: '199.00',
    payPriceUnit: '199.00',
    payMethod: 8,
    expireTime: 1_800_000_900,
    createTime: 1_799_999_000,
    useNow: 0,
    chatType: 2,
    duration: 50,
    score: '4.9',
  };

  it('reads every key and writes it back unchanged', () => {
    const o = OrderModel.fromJson(full);
    expect(o.toJson()).toEqual(full);
    // Reading the written map again shows that nothing is lost on the way out.
    expect(OrderModel.fromJson(o.toJson())).toEqual(o);
  });

  // The key lists are compared as arrays, so both the set of keys and their order are fixed.
  // Absent keys are written as null rather than left out.
  it('writes an absent key as null', () => {
    const json = OrderModel.fromJson({ orderNo: 'N1' }).toJson();
    expect(Object.keys(json)).toEqual(Object.keys(full));
    expect(json).toEqual({ ...Object.fromEntries(Object.keys(full).map((k) => [k, null])), orderNo: 'N1' });
  });

  // The same index goes to both fields to show that each is checked against its own enumeration: 5
  // is `process` as a status but past the last order status, and 8 and -1 are outside both.
  it.each([
    [0, OrderStatus.pending, OrderMainStatus.unpaid],
    [1, OrderStatus.completed, OrderMainStatus.paySuccess],
    [2, OrderStatus.appointmented, OrderMainStatus.payCancel],
    [3, OrderStatus.refunded, OrderMainStatus.payFailure],
    [4, OrderStatus.deleted, OrderMainStatus.expired],
    [5, OrderStatus.process, null],
    [6, OrderStatus.failureByUser, null],
    [7, OrderStatus.failure, null],
    [8, null, null],
    [-1, null, null],
  ])('index %i reads as status %s and order status %s', (i, status, main) => {
    const o = OrderModel.fromJson({ status: i, orderStatus: i });
    expect([o.status, o.orderStatus]).toEqual([status, main]);
  });
});

describe('counsellor card states', () => {
  // Stands in for the translated text, so the strip's live text can be recognised.
  const live = () => 'LIVE';
  // In the first row live beats "available now" in the strip, hides the online dot and turns the
  // button into the way into the room. In the last row there is no strip, yet the dot still shows,
  // because it depends on being online and not on availability.
  it.each([
    ['live and online', { liveStatus: 1, online: 1, workStatus: 1 }, 'live', '#16D550', false, 'live', '#FDBF15'],
    ['available now', { workStatus: 1, online: 1 }, 'now', '#7D91FA', true, 'chat', '#14C5A4'],
    ['available today', { workStatus: 2 }, 'today', '#FDBF15', false, 'chat', '#14C5A4'],
    ['neither', { workStatus: 3, online: 1 }, null, null, true, 'chat', '#14C5A4'],
  ])('%s', (_name, json, state, color, online, action, actionColor) => {
    const s = cardStateOf(HealerEntity.fromJson(json), live);
    // Without a strip the optional access gives undefined, so `?? null` is needed to match the
    // table's null.
    expect(s.strip?.state ?? null).toBe(state);
    expect(s.strip?.color ?? null).toBe(color);
    expect(s.showOnline).toBe(online);
    expect(s.action).toBe(action);
    expect(s.actionColor).toBe(actionColor);
  });

  // The first record is also available today, so its text proves that live takes precedence. Being
  // online alone gives the campaign record no strip.
  it('a live strip reads the live text; a campaign record shows a strip only while live', () => {
    expect(cardStateOf(HealerEntity.fromJson({ liveStatus: 1, workStatus: 2 }), live).strip?.text()).toBe('LIVE');
    expect(cardStateOf(CounselorEntity.fromJson({ online: 1 }), live).strip).toBeNull();
    expect(cardStateOf(CounselorEntity.fromJson({ liveStatus: 1 }), live).strip?.state).toBe('live');
    // The strip for "now" shows this title, so an empty one would leave it blank.
    expect(AppointmentStatus.now.title).not.toBe('');
  });

  // Just 3 and 1 have kinds of their own; 2 and a missing type both fall back to the listener
  // kind.
  it.each([
    [3, HomeDisplayType.lys],
    [1, HomeDisplayType.zxs],
    [2, HomeDisplayType.qts],
    [null, HomeDisplayType.qts],
  ])('greeting type %s is %s', (type, kind) => expect(displayTypeOf(type)).toBe(kind));
});

describe('current consultation card', () => {
  it('a scheduled consultation reads its local date, start and end', () => {
    // Built from local parts and turned into seconds, so the expected text holds in whatever time
    // zone the test runs.
    const start = new Date(2026, 11, 26, 9, 5).getTime() / 1000;
    // The end is 50 * 60 = 3000 seconds later, which takes 09:05 to 09:55.
    const order = ConsultOrder.fromJson({ status: 2, preStartTime: start, preEndTime: start + 50 * 60 })!;
    expect(consultTimeText(order)).toBe('2026-12-26 09:05 ~ 09:55');
    expect(consultTagKey(order)).toBe('wait_consult');
  });

  // A status with no tag of its own, such as 42, reads as awaiting an appointment.
  it.each([
    [0, 'pending_appt'],
    [5, 'busy'],
    [42, 'pending_appt'],
  ])('status %s is tagged %s', (status, tag) => expect(consultTagKey(ConsultOrder.fromJson({ status }))).toBe(tag));

  // The status decides before the times are read, so the start time given here has no effect.
  it('a pending consultation is unscheduled', () => {
    expect(consultTimeText(ConsultOrder.fromJson({ status: 0, preStartTime: 100 })!)).toBe(tr('unscheduled'));
  });
});

describe('category pages', () => {
  // Pages are rounded up: 6 / 5 = 1.2 gives 2, and no entries give no pages.
  it.each([
    [0, 0],
    [5, 1],
    [6, 2],
  ])('%s entries make %s pages', (n, pages) => expect(pageCount(n)).toBe(pages));
  // Pages count from 0, so page 1 takes positions 5 to 9 and the slice stops early at the end of
  // the list.
  it('the last page holds the rest', () => expect(pageOf([1, 2, 3, 4, 5, 6], 1)).toEqual([6]));
});

describe('banner records', () => {
  // The type becomes an enumeration member while the value stays text, even when it holds digits.
  it('reads a native banner', () => {
    const b = BannerModel.fromJson({ id: 1, type: 2, module: 3, value: '8' });
    expect([b.type, b.module, b.value]).toEqual([BannerType.native, 3, '8']);
  });
  // Each row is wrapped in an array because `it.each` spreads it into arguments. The rows cover an
  // unaccepted type, wrong value types and a payload that is no object.
  it.each([[{ type: 3 }], [{ id: '1' }], [{ url: 5 }], ['x']])('refuses %j', (json) => {
    // The call sits in a function so that `expect` can catch the error; called directly, it would
    // fail the test before the check.
    expect(() => BannerModel.fromJson(json)).toThrow();
  });
});
