/*
 * Pins how the initial configuration is parsed and written back, and how the smaller configuration
 * lists treat equality, absence and bad items. One complete sample object is the base: the
 * bad-input tests spread it and override a single key, so fields from the untouched keys show that
 * the rest survived. Console warnings go to a mock, which keeps the test output quiet and, in some
 * tests, lets the logged text be checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { InitData } from './InitData';
import { ConsultOptionItem, ConsultOptions } from './ConsultOptions';
import { ConsultTypeItem, ReportItem, readConfigList } from './ConfigListItems';

/**
 * Shared by several tests, so don't mutate it. It has no customerServiceGroup, which the first
 * test relies on when it expects that entry's list to be null.
 */
const full = {
  policy: {
    term: { title: 'Terms', url: 'https://m.test/policy/7', id: 7, type: 1 },
    policy: { title: 'Privacy', url: 'https://m.test/policy/6', id: 6, type: 2 },
  },
  hx: { appKey: 'org#app', clientId: 'c', prefix: 'p_' },
  countryId: 53,
  genreList: [
    { name: 'CBT', genre: 1 },
    { name: 'Humanistic', genre: 3 },
  ],
  versionH5: '1.2.0',
  imgVerify: 1,
  imgVerifyAppId: 'key',
  loginVideo: 'https://m.test/v.mp4',
  customerServiceNew: { typeJump: 1, list: [{ param: 'https://wa.me/1', type: 2, typeJump: 1, name: 'WhatsApp' }] },
};

describe('InitData', () => {
  it('reads a complete configuration', () => {
    const d = InitData.fromJson(full)!;
    expect(d.policy?.policy?.url).toBe('https://m.test/policy/6');
    expect(d.hx?.appKey).toBe('org#app');
    expect(d.genreList?.map((g) => g.genre)).toEqual([1, 3]);
    expect(d.isChinaRegion).toBe(true);
    expect(d.customerServiceNew.list?.[0]?.name).toBe('WhatsApp');
    expect(d.customerServiceGroup.list).toBeNull();
  });

  // In every row the bad entry comes first and the good one second, so the warning must name index
  // 0 while the good entry becomes the only element of the result.
  it.each([
    ['a genre without its name', { genreList: [{ genre: 2 }, { name: 'CBT', genre: 1 }] }],
    [
      'a genre whose id is text',
      {
        genreList: [
          { name: 'x', genre: 'two' },
          { name: 'CBT', genre: 1 },
        ],
      },
    ],
    ['a genre that is not an object', { genreList: [7, { name: 'CBT', genre: 1 }] }],
  ])('skips %s and keeps the rest', (_name, patch) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const d = InitData.fromJson({ ...full, ...patch })!;
    expect(d.genreList).toEqual([expect.objectContaining({ name: 'CBT', genre: 1 })]);
    expect(d.hx?.appKey).toBe('org#app');
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('genreList[0]'));
  });

  // Each row gives the key, a wrong value and the path expected in the log. For hx the outer
  // object is valid and only its member is wrong, hence the nested path hx.appKey.
  it.each([
    ['countryId', '53', 'countryId'],
    ['versionH5', 120, 'versionH5'],
    ['policy', 'https://x', 'policy'],
    ['hx', { appKey: 5 }, 'hx.appKey'],
    ['genreList', { name: 'CBT' }, 'genreList'],
  ])('drops %s of the wrong type and logs its key', (key, value, path) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The computed key must follow the spread, or the valid value from the sample would win.
    const d = InitData.fromJson({ ...full, [key]: value })!;
    expect(d).not.toBeNull();
    expect(d.imgVerify).toBe(1);
    expect(warn.mock.calls.flat().join(' ')).toContain(path);
    // Values never reach the log.
    expect(warn.mock.calls.flat().join(' ')).not.toContain(JSON.stringify(value));
  });

  it('reads null and absent values as empty, customer-service entries as empty objects', () => {
    // A null policy and a missing countryId both read as null, while a null customer-service entry
    // still gives an object whose list can be read without a guard.
    const d = InitData.fromJson({ policy: null, customerServiceNew: null })!;
    expect(d.policy).toBeNull();
    expect(d.countryId).toBeNull();
    expect(d.customerServiceNew.list).toBeNull();
    expect(d.isChinaRegion).toBe(false);
  });

  it('answers null for data that is not an object', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // An array is also of type "object" in JavaScript, so this case shows that wrapping a valid
    // configuration in a list is still refused.
    expect(InitData.fromJson([full])).toBeNull();
    expect(InitData.fromJson('x')).toBeNull();
  });

  it('writes its keys in order, without the customer-service entries', () => {
    const keys = Object.keys(InitData.fromJson(full)!.toJson());
    expect(keys.slice(0, 4)).toEqual(['policy', 'hx', 'version', 'downloadUrl']);
    expect(keys.at(-1)).toBe('serviceCustomer');
    expect(keys).not.toContain('customerServiceNew');
    // The count includes keys whose value is null: the sample has no version or share, yet both
    // are written. Adding a field to the output means raising this number.
    expect(keys).toHaveLength(23);
  });
});

describe('configuration lists', () => {
  it('compares consult options by id only', () => {
    const a = ConsultOptionItem.fromJson({ id: 5, name: '焦虑' })!;
    const b = ConsultOptionItem.fromJson({ id: 5, name: 'Anxiety' })!;
    expect(a.equals(b)).toBe(true);
    expect(a.hashKey).toBe(b.hashKey);
    // A plain object with the same id is not equal, so matching ids count only between items of
    // the class.
    expect(a.equals({ id: 5 })).toBe(false);
  });

  it('keeps a missing option list empty, not an empty list', () => {
    const o = ConsultOptions.fromJson({ genre: [{ id: 1, name: 'CBT' }] })!;
    expect(o.genre).toHaveLength(1);
    expect(o.style).toBeNull();
  });

  // Type 4 and null share the colour of type 1, which therefore also acts as the fallback.
  it.each([
    [0, '#EAB21B'],
    [1, '#249FEB'],
    [2, '#C573F8'],
    [3, '#7D91FA'],
    [4, '#249FEB'],
    [null, '#249FEB'],
  ])('colours counsellor type %s as %s', (id, colour) => {
    expect(ConsultTypeItem.getTypeColorWithId(id)).toBe(colour);
  });

  it('reads a list answer, an absent list as empty, and skips bad items', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Of the two items only the object is kept; the text 'x' is skipped without failing the list.
    expect(readConfigList({ list: [{ id: 1, name: 'a' }, 'x'] }, '[ReportItem]', ReportItem.read)).toHaveLength(1);
    expect(readConfigList({}, '[ReportItem]', ReportItem.read)).toEqual([]);
    expect(readConfigList(null, '[ReportItem]', ReportItem.read)).toEqual([]);
  });
});
