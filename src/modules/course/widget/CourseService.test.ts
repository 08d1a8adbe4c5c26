// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isExternalServiceLink } from './CourseService';

// Pins the allowed schemes: https, weixin and whatsapp pass, while http, javascript and intent
// fail, as does an empty string, which is no parsable URL.
describe('service links', () => {
  it.each([
    ['https://wa.me/10000000000', true],
    ['weixin://dl/chat?orvane', true],
    ['whatsapp://send?phone=1', true],
    ['http://wa.me/1', false],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;end', false],
    ['', false],
  ])('%s opens outside: %s', (link, ok) => {
    expect(isExternalServiceLink(link)).toBe(ok);
  });
});
