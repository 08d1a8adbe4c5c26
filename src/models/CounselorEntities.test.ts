/*
 * Checks how counsellor JSON becomes the display values of HomeDisplayUser, comparing the healer
 * card and the campaign card side by side. A shared full card and an empty object give the two
 * ends, and smaller tables cover availability, verification and price text. The last group covers
 * decoding itself: wrong list contents throw, missing keys give null and unknown keys are dropped.
 * Expected labels depend on the small English translation table that is installed before the tests
 * run.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTranslationLocale, setTranslationTables } from '../utils/tr';
import { AppointmentStatus } from './AppointmentStatus';
import { CounselorEntity, HealerEntity } from './CounselorEntities';
import type { HomeDisplayUser } from './HomeDisplayUser';

// Once is enough, since no test changes the locale or the tables. Expectations such as
// 'Area:Stress/Sleep' rest on these entries.
beforeAll(() => {
  setTranslationLocale({ languageCode: 'en', countryCode: 'US' });
  setTranslationTables(
    new Map([
      [
        'en_US',
        {
          min: 'min',
          home_area: 'Area',
          home_liaofa: 'Method',
          language: 'Language',
          now_appointment: 'Now',
          today_appointment: 'Today',
          available_time: 'Full',
        },
      ],
    ]),
  );
});
beforeEach(() => {
  // Keeps debug output out of the test log; restoreAllMocks puts the real method back after each
  // test.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * `type` is deliberately a text here while the expected ddType is the number 3, so the conversion
 * to an integer is covered too.
 */
const card = {
  uid: 42,
  idType: 2,
  type: '3',
  name: 'Ana',
  head: 'a.png',
  direction: ['Stress', 'Sleep'],
  genre: ['CBT'],
  language: ['English', 'Chinese'],
  duration: 50,
  orvaneType: 1,
  online: 1,
  liveStatus: 1,
};

describe('HomeDisplayUser', () => {
  // Built while the tests are being collected, before beforeAll has set the translations. The
  // labels still come out right because the getters translate when they are read, not when the
  // record is decoded.
  const healer = HealerEntity.fromJson({ ...card, prefix: '$', price: '30', hours: '120' });
  const counselor = CounselorEntity.fromJson({ ...card, prefix: '$', price: 100, hours: 12 });

  // Each row holds the member, the healer's value and the campaign card's value. They differ for
  // dPrice, where the campaign card drops the prefix and writes 100 as '100.0'.
  it.each<[keyof HomeDisplayUser, unknown, unknown]>([
    ['didType', 2, 2],
    ['ddType', 3, 3],
    ['dPrice', '$30', '100.0'],
    ['unit', '/50min', '/50min'],
    ['verifyd', true, true],
    ['onLine', true, true],
    ['dName', 'Ana', 'Ana'],
    ['dLingYu', 'Area:Stress/Sleep', 'Area:Stress/Sleep'],
    ['dLiaoFa', 'Method:CBT', 'Method:CBT'],
    ['dLanguage', 'Language:English//Chinese', 'Language:English//Chinese'],
    ['dAvatar', 'a.png', 'a.png'],
    ['dExperience', '120', '12'],
    ['identifier', '42', '42'],
    ['isLive', 1, 1],
  ])('%s of a full card', (member, healerValue, counselorValue) => {
    expect(healer[member]).toBe(healerValue);
    expect(counselor[member]).toBe(counselorValue);
  });

  it.each<[keyof HomeDisplayUser, unknown, unknown]>([
    ['didType', 0, 0],
    ['ddType', 0, 0],
    ['dPrice', '', ''],
    ['verifyd', false, false],
    ['onLine', false, false],
    ['dName', '', ''],
    ['dAvatar', '', ''],
    ['dExperience', '0', '0'],
    ['isLive', 0, 0],
    ['status', AppointmentStatus.none, AppointmentStatus.none],
  ])('%s of an empty card', (member, healerValue, counselorValue) => {
    // An empty object must give usable defaults without throwing.
    expect(HealerEntity.fromJson({})[member]).toBe(healerValue);
    expect(CounselorEntity.fromJson({})[member]).toBe(counselorValue);
  });

  // The text '2' is read like the number 2, while 3 falls through to none and an empty title.
  it.each<[unknown, AppointmentStatus, string]>([
    [1, AppointmentStatus.now, 'Now'],
    [2, AppointmentStatus.today, 'Today'],
    ['2', AppointmentStatus.today, 'Today'],
    [3, AppointmentStatus.none, ''],
    [null, AppointmentStatus.none, ''],
  ])('reads a healer workStatus %j as its availability', (workStatus, status, title) => {
    const healer = HealerEntity.fromJson({ workStatus });
    expect(healer.status).toBe(status);
    expect(healer.status.title).toBe(title);
  });

  it('never gives a campaign card an availability', () => {
    // The workStatus of 1 would read as "now" on a healer card.
    expect(CounselorEntity.fromJson({ ...card, workStatus: 1 }).status).toBe(AppointmentStatus.none);
    expect(AppointmentStatus.full.title).toBe('Full');
  });

  it.each<[unknown, boolean]>([
    [1, true],
    ['1', true],
    [2, false],
    [null, false],
  ])('is verified for orvaneType %j: %s', (orvaneType, verified) => {
    expect(HealerEntity.fromJson({ orvaneType }).verifyd).toBe(verified);
  });

  // The zero row matters: a price of 0 is shown as '0.0' and is not treated as missing.
  it.each<[unknown, string]>([
    [99.5, '99.5'],
    ['99.5', '99.5'],
    [0, '0.0'],
  ])('writes a campaign price %j as %s', (price, text) => {
    expect(CounselorEntity.fromJson({ price }).dPrice).toBe(text);
  });
});

describe('reading counsellor records', () => {
  it.each<[string, unknown]>([
    ['a null element', ['Stress', null]],
    ['a text', 'Stress'],
  ])('fails when "direction" holds %s', (_, direction) => {
    // The whole record fails; the list is not shortened to its valid elements.
    expect(() => HealerEntity.fromJson({ direction })).toThrow(TypeError);
  });

  it('reads a record without "direction", and drops keys it does not have', () => {
    const healer = HealerEntity.fromJson({ uid: '7', extra: 'x' });
    expect(healer.direction).toBeNull();
    // The uid sent as '7' is stored as a number.
    expect(healer.uid).toBe(7);
    expect(healer.toJson()).not.toHaveProperty('extra');
  });
});
