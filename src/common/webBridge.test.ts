/*
 * Checks how a page's message becomes calls on the host, and how the answer becomes a script. A
 * message goes in as JSON text with an origin, and a recording host keeps the resulting calls in
 * one ordered list that the tests compare whole. Questions, actions and the payment result follow
 * different origin rules, so they have separate tables. The app's own origin comes from the
 * settings the tests run under, not from this code.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it, vi } from 'vitest';
import {
  type BridgeHost,
  buildCallbackScript,
  companionAppUrl,
  handleBridgeMessage,
  parseBridgeMessage,
} from './webBridge';

/**
 * Counts as the app's own only while the loaded settings are of the "test" kind and list exactly
 * this origin: plain http is refused for the other kinds.
 */
const own = 'http://127.0.0.1:8787';
/**
 * Recognised through the fake host's `isPaymentOrigin`; the list of web origins plays no part in
 * accepting a payment result.
 */
const payOrigin = 'https://pay.example';
const foreign = 'https://evil.example';

/**
 * Each recorder appends its name and arguments to the same list, so one comparison shows the order
 * of the calls and that nothing else was called. The getters are not recorded.
 */
function fakeHost(): BridgeHost & { calls: Array<[string, ...unknown[]]> } {
  const calls: Array<[string, ...unknown[]]> = [];
  const rec =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
    };
  return {
    calls,
    token: () => 'tok-1',
    // The quote and the line break make an answer that would break a script if it were pasted in
    // without escaping.
    userInfoJson: () => JSON.stringify({ nickname: "O'Neil\nline" }),
    statusBarHeight: () => 24.5,
    reply: rec('reply'),
    pushPage: rec('pushPage'),
    openExternal: rec('openExternal'),
    rememberHealingItem: rec('rememberHealingItem'),
    payResult: rec('payResult'),
    isPaymentOrigin: (origin) => origin === payOrigin,
    setStatusBarLight: rec('setStatusBarLight'),
    hideBottomBar: rec('hideBottomBar'),
    setAppBarShown: rec('setAppBarShown'),
    // Keeps only the url and the flag, so the expected rows need no ShareInfo instance.
    setShareInfo: (info, show) => calls.push(['setShareInfo', info.url, show]),
    share: rec('share'),
    back: rec('back'),
    titleChanged: rec('titleChanged'),
    // Flattens the record into plain values: title, then the number of album entries, each null
    // when absent. The membership value is added only when there is one, so rows without it have
    // five items and not six.
    healingPlay: (a) =>
      calls.push([
        'healingPlay',
        a.collectionId,
        a.contentId,
        a.contentInfo?.title ?? null,
        a.album?.mergeList?.length ?? null,
        ...(a.isMember === null ? [] : [a.isMember]),
      ]),
    publicCourseQuestionCompleted: rec('publicCourseQuestionCompleted'),
    testQuestionCompleted: rec('testQuestionCompleted'),
  };
}

/**
 * Text goes through as it stands and anything else is turned into JSON first. `known` is the
 * handler's return value, which tells a refused message from an unknown one.
 */
const send = (message: unknown, origin = own) => {
  const host = fakeHost();
  const known = handleBridgeMessage(typeof message === 'string' ? message : JSON.stringify(message), origin, host);
  return { host, known, calls: host.calls };
};

describe('parseBridgeMessage', () => {
  // The rows fail at different steps: "nope" makes JSON.parse throw, a numeric method fails the
  // type check after parsing, and the last row is turned away before parsing because it is an
  // object and not text.
  it.each([
    ['not JSON', 'nope'],
    ['a JSON list', '[1]'],
    ['no method', '{"key":"k"}'],
    ['a method that is not text', '{"method":3}'],
    ['not text at all', { method: 'goBack' }],
  ])('rejects %s', (_name, text) => {
    expect(parseBridgeMessage(text)).toBeNull();
  });

  // A key of 5 becomes null, not "5", and the message is still accepted.
  it('reads the key only when it is text', () => {
    expect(parseBridgeMessage('{"method":"m","key":5,"params":{"a":1}}')).toEqual({
      method: 'm',
      key: null,
      params: { a: 1 },
    });
  });
});

describe('buildCallbackScript', () => {
  // The data is already JSON text and is encoded once more as a string literal. Evaluating the
  // script removes only that outer layer, so the callback must receive the same text, with its
  // inner escapes intact.
  it('writes each argument as a string literal, so quotes and line breaks reach the page unchanged', () => {
    const data = JSON.stringify({ nickname: 'O\'Neil \\ "x"\n' });
    const script = buildCallbackScript('getUserInfo', "k'1", data);
    const got: string[][] = [];
    // Really runs the script, in a context whose only supplied name is `callback`, so a badly
    // escaped argument shows as a syntax error or a changed value.
    runInNewContext(script, { callback: (...a: string[]) => got.push(a) });
    expect(got).toEqual([['getUserInfo', "k'1", data]]);
  });

  it('passes an absent key and data as the text null', () => {
    expect(buildCallbackScript('onPauseNuvole', null, null)).toBe('callback("onPauseNuvole", "null", "null")');
  });
});

describe('handleBridgeMessage', () => {
  it.each([
    ['syncAppToken', 'tok-1'],
    ['getUserInfo', JSON.stringify({ nickname: "O'Neil\nline" })],
    ['getDeviceInfo', '{"statusBarHeight":24.5}'],
  ])('answers %s with its data and the key', (method, data) => {
    expect(send({ method, key: 'k' }).calls).toEqual([['reply', method, 'k', data]]);
  });

  // A refused question is still answered, with the same method and key; only the data is withheld.
  it.each(['syncAppToken', 'getUserInfo', 'getDeviceInfo'])(
    'answers %s from a foreign page with null data',
    (method) => {
      expect(send({ method, key: 'k' }, foreign).calls).toEqual([['reply', method, 'k', null]]);
    },
  );

  // Flags count only as the number 1: `true` and "1" both read as not hidden, which gives
  // `hideBottomBar(false)` but `setAppBarShown(true)`, since the second is inverted. Ids must be
  // whole numbers, so 9.5 and "9" do nothing, while 0 is accepted. In the healing rows the entry 3
  // is dropped from the collection list, leaving a count of 1, and membership is read from
  // `contentInfo` when that is an object.
  it.each([
    [{ method: 'onHideBottomBar', params: { isHidden: 1 } }, [['hideBottomBar', true]]],
    [{ method: 'onHideBottomBar', params: { isHidden: true } }, [['hideBottomBar', false]]],
    [{ method: 'onHideAppBar', params: { isHidden: 1 } }, [['setAppBarShown', false]]],
    [{ method: 'onHideAppBar', params: { isHidden: '1' } }, [['setAppBarShown', true]]],
    [{ method: 'onSetStatusBarStyle', params: { statusBarStyle: 1 } }, [['setStatusBarLight', true]]],
    [{ method: 'onSetStatusBarStyle', params: { statusBarStyle: 0 } }, [['setStatusBarLight', false]]],
    [{ method: 'onShowShareAction', params: { url: 'u' } }, [['setShareInfo', 'u', true]]],
    [{ method: 'onHiddenShareAction', params: { url: 'u' } }, [['setShareInfo', 'u', false]]],
    [{ method: 'onHiddenShareAction' }, []],
    [{ method: 'onShowSharePopup', params: { url: 'u' } }, [['setShareInfo', 'u', null], ['share']]],
    [{ method: 'goBack' }, [['back']]],
    [{ method: 'onTitleChanged', params: { title: 'T' } }, [['titleChanged', 'T']]],
    [{ method: 'onTitleChanged', params: { title: 3 } }, []],
    [{ method: 'onTestQuestionCompleted' }, [['testQuestionCompleted']]],
    [{ method: 'onPublicCourseQuestionCompleted', params: { courseId: 9 } }, [['publicCourseQuestionCompleted', 9]]],
    [{ method: 'onPublicCourseQuestionCompleted' }, []],
    [{ method: 'onPublicCourseQuestionCompleted', params: { courseId: '9' } }, []],
    [{ method: 'onPublicCourseQuestionCompleted', params: { courseId: 9.5 } }, []],
    [
      { method: 'pushToPage', params: { page: 'consultDetail', params: { uid: 5 } } },
      [['pushPage', 'ConsultantDetailPage', { uid: 5, activityId: null, isFromChat: false, hideTipJar: false }]],
    ],
    [
      { method: 'pushToPage', params: { page: 'chatRoomPage', params: { uid: 5 } } },
      [['pushPage', 'ChatRoomPage', { fromType: 'user', chatModel: null, consultDetail: null, uid: 5 }]],
    ],
    [
      {
        method: 'pushToPage',
        params: { page: 'subscribePage', params: { scene: 'healing', collectionId: 2, contentId: 3 } },
      },
      [
        ['rememberHealingItem', 2, 3],
        ['pushPage', 'SubscribePage', null],
      ],
    ],
    [{ method: 'pushToPage', params: { page: 'subscribePage' } }, [['pushPage', 'SubscribePage', null]]],
    [{ method: 'pushToPage', params: { page: 'somewhere' } }, []],
    [
      {
        method: 'kMethodOnHealingPlay',
        params: { collectionId: 1, contentId: 2, contentInfo: { title: 'Rain' }, collectionInfo: [{ title: 'a' }, 3] },
      },
      [['healingPlay', 1, 2, 'Rain', 1]],
    ],
    [{ method: 'kMethodOnHealingPlay', params: { collectionId: '1', contentId: 2 } }, []],
    [
      { method: 'kMethodOnHealingPlay', params: { collectionId: 0, contentId: 2, contentInfo: { isMember: 1 } } },
      [['healingPlay', 0, 2, null, null, 1]],
    ],
  ])('%o from an own page does %o', (message, expected) => {
    // The whole list is compared, so order matters too: the share info is set before the popup
    // opens, and the healing item is remembered before the subscribe page is pushed.
    expect(send(message).calls).toEqual(expected);
  });

  it.each([
    { method: 'onHideBottomBar', params: { isHidden: 1 } },
    { method: 'pushToPage', params: { page: 'consultDetail', params: { uid: 5 } } },
    { method: 'onPayResult', params: { status: 'ok' } },
    { method: 'goBack' },
  ])('does nothing for %o from a foreign page', (message) => {
    // A refusal still returns true, because the method is looked up before the origin is judged.
    const r = send(message, foreign);
    expect(r.known).toBe(true);
    expect(r.calls).toEqual([]);
  });

  // Origins are compared whole, so one digit of the port is enough to differ. The localhost row
  // holds only while the settings in use do not list that origin. The text "null" does not parse
  // as an address.
  it.each([
    ['a foreign https page', 'https://m.orvane.example.evil.com'],
    ['another port of the app host', 'http://127.0.0.1:8788'],
    ['localhost on the app port', 'http://localhost:8787'],
    ['an opaque origin', 'null'],
    ['no origin', null],
  ])('treats %s as foreign', (_name, origin) => {
    // Calls the handler directly because `send` types its origin as a string and could not take
    // the null row.
    const host = fakeHost();
    handleBridgeMessage('{"method":"syncAppToken","key":"k"}', origin, host);
    expect(host.calls).toEqual([['reply', 'syncAppToken', 'k', null]]);
  });

  const paid = { method: 'onPayResult', params: { status: 'success' } };
  // Being the app's own page is not enough here: `own` is refused because the host does not name
  // it as the payment origin. A message without parameters still reaches the host, as a null hint,
  // and given parameters are passed on whole.
  it.each<[string, object, string, unknown[]]>([
    ['the payment page without parameters', { method: 'onPayResult' }, payOrigin, [['payResult', null]]],
    [
      'the payment page with its status',
      paid,
      payOrigin,
      [['payResult', { kind: 'cardPayResultHint', params: paid.params }]],
    ],
    ['another page of the web content', paid, own, []],
    ['a foreign page', paid, 'https://evil.example', []],
  ])('takes onPayResult only from the payment page: %s', (_name, message, origin, expected) => {
    expect(send(message, origin).calls).toEqual(expected);
  });

  // Unlike a refused question, an unknown method gets no reply even though it carries a key, and
  // the handler returns false.
  it('ignores unknown methods without replying', () => {
    const r = send({ method: 'notAMethod', key: 'k' });
    expect(r.known).toBe(false);
    expect(r.calls).toEqual([]);
  });
});

describe('companionAppUrl', () => {
  // The path starts with a slash, so it replaces the path and query of the store address. A base
  // that cannot be parsed makes the URL constructor throw, which comes back as null.
  it('puts the companion app path on the store host', () => {
    expect(companionAppUrl('https://store.example/ignored?x=1')).toBe(
      'https://store.example/appdetail/com.velmora.consult',
    );
    expect(companionAppUrl('')).toBeNull();
  });
});

describe('the host is never asked for secrets a foreign page cannot have', () => {
  // A null reply alone would not prove this, as the token could be read and then dropped. The spy
  // shows that the question's function is not even called when the origin is refused.
  it('does not read the token for a refused page', () => {
    const host = fakeHost();
    const token = vi.spyOn(host, 'token');
    handleBridgeMessage('{"method":"syncAppToken"}', foreign, host);
    expect(token).not.toHaveBeenCalled();
  });
});
