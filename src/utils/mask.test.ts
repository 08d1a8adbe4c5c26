import { describe, expect, it } from 'vitest';
import { maskString } from './mask';

describe('maskString', () => {
  it.each([
    ['', ''],
    ['a', 'a****'],
    ['eyJhbGciOi', 'e****'],
    ['中文令牌', '中****'],
    // One grapheme made of several code points stays whole.
    ['👍🏽secret', '👍🏽****'],
    ['e\u0301-accent', 'e\u0301****'],
    ['\r\nline', '\r\n****'],
    ['a\u200dz', 'a\u200d****'],
  ])('%j gives %j', (text, masked) => {
    expect(maskString(text)).toBe(masked);
  });
});
