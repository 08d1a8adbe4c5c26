import type { LocaleId } from '../../../utils/tr';

/** The launch picture for a locale: English, traditional Chinese for Taiwan, simplified Chinese otherwise. */
export function launchImageFor(locale: LocaleId): string {
  if (locale.languageCode === 'zh') {
    return locale.countryCode === 'TW'
      ? 'assets/images/common/launch_image_hant.png'
      : 'assets/images/common/launch_image_cn.png';
  }
  return 'assets/images/common/launch_image_en.png';
}
