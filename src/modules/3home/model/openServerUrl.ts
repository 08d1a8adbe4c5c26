import { isAllowedWebUrl } from '../../../config';
import { openExternalUrl, openNamedPage } from '../../../common/openPage';

/**
 * An address from the server (a banner, a test): the app's own web content opens in the in-app page with its
 * script bridge; any other web address goes to the system browser, where it gets no bridge; anything else
 * opens nowhere.
 */
export function openServerUrl(url: string | null | undefined): Promise<unknown> {
  if (!url) return Promise.resolve(null);
  if (isAllowedWebUrl(url)) return openNamedPage('WebViewPage', { arguments: { url, title: null } });
  try {
    const u = new URL(url);
    if (u.protocol === 'https:' || u.protocol === 'http:') openExternalUrl(u.href);
    else console.log('[Home] address of an unknown kind not opened');
  } catch {
    console.log('[Home] address not readable');
  }
  return Promise.resolve(null);
}
