// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { HttpError, isUnanswered } from './HttpError';

// A null error and a null code both count as unanswered. A number does so when it is in the fixed
// set or within 500 to 599, so 502 gives true, while 2030 matches neither and gives false.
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
