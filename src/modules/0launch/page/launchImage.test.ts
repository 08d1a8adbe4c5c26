/*
 * Checks that language and country alone choose the launch picture: `scriptCode` is never read, so
 * Taiwan gets its file through `TW`, and Hong Kong, given without a script, falls to the
 * simplified one.
 */
import { describe, expect, it } from 'vitest';
import { launchImageFor } from './launchImage';

describe('launchImageFor', () => {
  it.each([
    { locale: { languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }, file: 'launch_image_cn.png' },
    { locale: { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, file: 'launch_image_hant.png' },
    { locale: { languageCode: 'zh', countryCode: 'HK' }, file: 'launch_image_cn.png' },
    { locale: { languageCode: 'en', countryCode: 'US' }, file: 'launch_image_en.png' },
    { locale: { languageCode: 'ja' }, file: 'launch_image_en.png' },
  ])('$locale.languageCode-$locale.countryCode', ({ locale, file }) => {
    expect(launchImageFor(locale)).toBe(`assets/images/common/${file}`);
  });
});
