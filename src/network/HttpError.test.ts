// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { HttpError, isUnanswered, refusalToast } from './HttpError';

describe('whether the back end answered', () => {
  it.each<[string, HttpError | null, boolean]>([
    ['no error seen (offline: nothing was sent)', null, true],
    ['a transport failure', new HttpError(null), true],
    ['a time-out', new HttpError(2, 'timeout'), true],
    ['an empty body', new HttpError(4001), true],
    ['a gateway in between (HTTP 502)', new HttpError(502, 'Bad Gateway'), true],
    ['its envelope refusing (2030)', new HttpError(2030, 'The payment did not go through'), false],
    ['its envelope: another method (2032)', new HttpError(2032), false],
    ['a login that expired', new HttpError(1000), false],
  ])('%s', (_n, error, unanswered) => {
    expect(isUnanswered(error)).toBe(unanswered);
  });
});

describe('telling a refused exchange', () => {
  it("tells the back end's refusal, and says nothing of an answer that never came", () => {
    const told: string[] = [];
    refusalToast(new HttpError(2030, '支付未成功'), (t) => told.push(t));
    refusalToast(new HttpError(502, 'Request failed with status code 502'), (t) => told.push(t));
    refusalToast(new HttpError(null, null), (t) => told.push(t));
    expect(told).toEqual(['支付未成功']);
  });
});
