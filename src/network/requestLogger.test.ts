/*
 * Pins down what the request logger writes and what it must mask. Requests run through an Axios
 * client with a canned adapter, and the entries its sink collects are searched for known secret
 * values. The redaction helpers are then checked directly on small inputs, including that
 * redactedText and redactSecrets agree.
 */
import { describe, expect, it, vi } from 'vitest';
import axios, { Axios, AxiosError, type AxiosAdapter, type AxiosRequestConfig } from 'axios';
import { installRequestLogger, maskedParamsText, redactSecrets, redactedText } from './requestLogger';

/**
 * Each value is distinct and used for nothing else, so one found in the log points to the field
 * that leaked. The set is spread into both the request and the response body, so a field added
 * here is checked in both.
 */
const secrets = {
  token: 'tok-AAAA',
  accessToken: 'acc-BBBB',
  rtcToken: 'rtc-CCCC',
  rtmToken: 'rtm-DDDD',
  clientSecret: 'cs-EEEE',
  playAuth: 'pa-FFFF',
  SecurityToken: 'st-GGGG',
  AccessKeySecret: 'aks-HHHH',
  password: 'pw-IIII',
  code: '123456',
  lotNumber: 'lot-JJJJ',
  captchaOutput: 'out-KKKK',
  passToken: 'pass-LLLL',
  genTime: 'gen-MMMM',
};
const secretValues = Object.values(secrets);

/** A client whose adapter answers `reply` without a network, logging into `lines`. */
function loggedClient(reply: { status: number; data: unknown }, isProduction: boolean, deferred = false) {
  const lines: string[] = [];
  const adapter: AxiosAdapter = (cfg) => {
    const res = { data: reply.data, status: reply.status, statusText: '', headers: {}, config: cfg };
    // A custom adapter has to reject a bad status itself, as Axios leaves that check to the
    // adapter. The error carries the config and the response, as a real failure would.
    if (reply.status >= 300) return Promise.reject(new AxiosError('failed', 'ERR_BAD_RESPONSE', cfg, null, res));
    return Promise.resolve(res);
  };
  const client = new Axios(
    axios.mergeConfig(axios.defaults as AxiosRequestConfig, { baseURL: 'https://api.test', adapter }),
  );
  // By default the write runs at once, so the lines are complete when a request settles. With
  // deferred set, schedule is left out and the logger's own default applies.
  installRequestLogger(client, {
    isProduction,
    sink: (l) => lines.push(l),
    ...(deferred ? {} : { schedule: (write: () => void) => write() }),
  });
  return { client, lines };
}

describe('request logger', () => {
  it.each([
    ['success', 200],
    ['rejected status', 500],
  ])('masks "authorization" and every secret field in bodies (%s)', async (_name, status) => {
    const { client, lines } = loggedClient(
      { status, data: { code: 200, data: { ...secrets, nested: [{ rtcToken: 'deep-ZZZZ' }] }, message: 'ok' } },
      false,
    );
    // The 500 row rejects; swallowing that lets both rows go through the same checks.
    await client
      .request({
        url: '/user/v1/auth/login',
        method: 'POST',
        headers: { authorization: 'Bearer sess-1234' },
        data: { phone: '13800000000', ...secrets },
        params: { code: '998877' },
      })
      .catch(() => undefined);
    const log = lines.join('\n');
    // Wrapped lines are joined again so a secret cut by a line break is still found.
    const flat = log.replace(/\n/g, '');
    expect(log).toContain('POST https://api.test/user/v1/auth/login');
    // The phone number is not masked. Finding it proves that the body was logged, without which
    // the missing secrets below would prove nothing.
    expect(flat).toContain('13800000000');
    expect(flat).toContain('"authorization":"B****"');
    // The numeric code at the top of the response stays readable, while the code fields in the
    // bodies' data and in the query are masked.
    expect(flat).toContain('"code":200');
    for (const s of [...secretValues, 'sess-1234', 'deep-ZZZZ', '998877']) expect(flat).not.toContain(s);
    for (const line of log.split('\n')) expect(line.length).toBeLessThanOrEqual(90);
  });

  it('masks secrets in JSON text bodies, code names and any header naming a token or authorization', async () => {
    const { client, lines } = loggedClient(
      { status: 200, data: JSON.stringify({ code: 200, data: { accessToken: 'resp-tok-1', smsCode: '778899' } }) },
      false,
    );
    // The body is passed as JSON text, and the header names vary in case, so masking must look
    // inside strings and ignore case.
    await client.request({
      url: '/user/v1/user/bindPhone',
      method: 'POST',
      headers: {
        Authorization: 'Bearer up-9999',
        'X-Access-Token': 'hdr-8888',
        'x-refresh-TOKEN': 'hdr-7777',
        'x-trace': 'trace-1',
      },
      data: JSON.stringify({ phone: '13800000000', verifyCode: '112233', nested: { emailCode: '445566' } }),
    });
    const flat = lines.join('\n').replace(/\n/g, '');
    for (const s of ['up-9999', 'hdr-8888', 'hdr-7777', '112233', '445566', 'resp-tok-1', '778899']) {
      expect(flat).not.toContain(s);
    }
    expect(flat).toContain('13800000000');
    expect(flat).toContain('"code":200');
    expect(flat).toContain('"x-trace":"trace-1"');
  });

  it('writes after the exchange, in the order of its steps', async () => {
    const { client, lines } = loggedClient({ status: 200, data: { code: 200, data: { n: 1 } } }, false, true);
    await client.request({ url: '/a', method: 'POST', data: { phone: '13800000000' }, params: { p: 1 } });
    // The request has already settled here, yet nothing is written: the default schedule puts the
    // work off.
    expect(lines).toEqual([]);
    await vi.waitFor(() => expect(lines).toHaveLength(4));
    // An entry can span several lines; its first one names the step.
    expect(lines.map((l) => l.split('\n')[0])).toEqual([
      '[http] --> POST https://api.test/a',
      '[http] query',
      '[http] body',
      '[http] <-- 200 https://api.test/a',
    ]);
    expect(lines[2]).toContain('13800000000');
  });

  it('logs no bodies in production', async () => {
    const { client, lines } = loggedClient({ status: 200, data: { code: 200, data: { name: 'visible?' } } }, true);
    await client.request({ url: '/x', method: 'POST', data: { phone: '13800000000' } });
    const log = lines.join('').replace(/\n/g, '');
    // The request line remains in production, so the missing bodies are not just an empty log.
    expect(log).toContain('POST https://api.test/x');
    expect(log).not.toContain('13800000000');
    expect(log).not.toContain('visible?');
  });
});

describe('redaction helpers', () => {
  // A masked text keeps its first character and gets four stars whatever its length, so "abc"
  // gives "a****"; a masked number gives only "****". Names ending in "Code" are not masked
  // wholesale: countryCode and languageCode stay. JSON text is masked inside and comes back as
  // text, and text that does not parse comes back unchanged.
  it.each([
    [
      { password: 'abc', name: 'n' },
      { password: 'a****', name: 'n' },
    ],
    [{ list: [{ accessToken: 'xyz' }] }, { list: [{ accessToken: 'x****' }] }],
    [{ code: 654321 }, { code: '****' }],
    [
      { countryCode: '86', imToken: 't1' },
      { countryCode: '86', imToken: 't****' },
    ],
    [
      { verifyCode: '123456', SMSCODE: '654321', authCode: 'w-1', countryCode: '86', languageCode: 'en' },
      { verifyCode: '1****', SMSCODE: '6****', authCode: 'w****', countryCode: '86', languageCode: 'en' },
    ],
    [{ sign: 'abcdef' }, { sign: 'a****' }],
    ['{"password":"abc","n":1}', '{"password":"a****","n":1}'],
    ['[{"smsCode":"998877"}]', '[{"smsCode":"9****"}]'],
    ['{not json', '{not json'],
    ['plain', 'plain'],
  ])('redactSecrets(%j)', (input, expected) => {
    expect(redactSecrets(input)).toEqual(expected);
  });

  it('masks the payment data of an order answer', () => {
    // payInfo is an object, and it is replaced as a whole, so not even its field names remain.
    const answer = { code: 200, data: { orderNo: 'A1', payInfo: { prepayid: 'wx1', sign: 'S' }, price: '3' } };
    expect(redactSecrets(answer, true)).toEqual({ code: 200, data: { orderNo: 'A1', payInfo: '****', price: '3' } });
    expect(redactSecrets({ alipayOrder: 'app_id=1&sign=x', sign: 'abc' })).toEqual({
      alipayOrder: 'a****',
      sign: 'a****',
    });
  });

  // The rows cover what JSON.stringify treats specially: the undefined member is dropped and null
  // stays. One row also holds JSON text inside a field.
  it.each<[unknown, boolean]>([
    [{ password: 'abc', list: [{ accessToken: 'xyz', n: 1 }], code: 654321, b: null, u: undefined }, false],
    [{ code: 200, data: { code: 'abc', payInfo: { sign: 'S' }, body: '{"smsCode":"998877"}' } }, true],
    [[{ code: 5, token: 7 }, 'plain', 3], true],
    ['{"password":"abc","n":1}', false],
    [null, true],
  ])('redactedText(%j) writes what redactSecrets masks', (value, envelope) => {
    const masked = redactSecrets(value, envelope);
    // A text result is compared as it is; stringifying it would add a second pair of quotes.
    expect(redactedText(value, envelope)).toBe(typeof masked === 'string' ? masked : JSON.stringify(masked));
  });

  it('keeps the envelope code readable only at the top of a response', () => {
    // The flag spares only the outermost code; the one inside data is masked as usual.
    expect(redactSecrets({ code: 200, data: { code: 'abc' } }, true)).toEqual({ code: 200, data: { code: 'a****' } });
  });

  // Top-level entries are written without quotes and nested objects as JSON. A number is masked by
  // its digits here, so 123456 gives "1****", where redactSecrets gives "****".
  it.each([
    [null, 'null'],
    [{}, '{}'],
    [{ a: 1, password: 'abc', code: 123456, b: null }, '{a: 1, password: a****, code: 1****, b: null}'],
    [{ o: { token: 'tt', k: 1 } }, '{o: {"token":"t****","k":1}}'],
  ])('maskedParamsText(%j) = %s', (params, text) => {
    expect(maskedParamsText(params)).toBe(text);
  });
});
