/*
 * Checks that call records read from JSON keep the price untouched, derive the call length and
 * decode a nested command record. The length text goes through the translation lookup, so a
 * one-entry English table is installed once, before the tests run. Debug output is silenced for
 * each test and restored afterwards.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTranslationLocale, setTranslationTables } from '../utils/tr';
import { CallOrderInfoEntity, CmdCustomContentEntity } from './CallEntities';

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

beforeAll(() => {
  setTranslationLocale({ languageCode: 'en', countryCode: 'US' });
  setTranslationTables(new Map([['en_US', { courseDuration: '@m min @s sec' }]]));
});

describe('CallOrderInfoEntity', () => {
  it.each<[string, unknown]>([
    ['a number', 12.5],
    ['a text', '12.5'],
    ['a map', { amount: 12.5, unit: 'USD' }],
  ])('keeps a price sent as %s exactly', (_, price) => {
    const order = CallOrderInfoEntity.fromJson({ price });
    // toBe compares objects by identity, so the map case passes only when the same object is
    // handed through, not a copy.
    expect(order.price).toBe(price);
    expect(order.toJson().price).toBe(price);
  });

  it.each([{}, { price: null }])('leaves the price null for %j', (json) => {
    expect(CallOrderInfoEntity.fromJson(json).price).toBeNull();
  });

  // 230 - 100 = 130 seconds, or 2 * 60 + 10. An end before the start is clamped to 0, and a
  // missing start counts as 0.
  it.each<[Record<string, unknown>, number, string]>([
    [{ startTime: 100, endTime: 230 }, 130, '2 min 10 sec'],
    [{ startTime: 230, endTime: 100 }, 0, '0 min 0 sec'],
    [{}, 0, '0 min 0 sec'],
    [{ endTime: 59 }, 59, '0 min 59 sec'],
  ])('gives the call length of %j', (json, seconds, text) => {
    const order = CallOrderInfoEntity.fromJson(json);
    expect(order.callSeconds()).toBe(seconds);
    expect(order.callLengthText()).toBe(text);
  });
});

describe('CmdCustomContentEntity', () => {
  // A numeric text is converted, and a value that is not a map gives null instead of throwing.
  it.each<[unknown, unknown]>([
    [
      { type: '2', msg: 'hi' },
      { type: 2, msg: 'hi' },
    ],
    ['not a map', null],
  ])('reads customInfo %j', (customInfo, expected) => {
    expect(CmdCustomContentEntity.fromJson({ uid: 1, customInfo }).toJson().customInfo).toEqual(expected);
  });
});
