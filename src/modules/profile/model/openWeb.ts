import { openNamedPage } from '../../../common/openPage';
import type { WebViewPageArgs } from '../../../common/WebViewPageController';
import { isWebUrl } from './profileRequests';

/** The in-app web page for a server address; nothing for a missing or non-web one. */
export function openWebPage(
  url: string | null | undefined,
  title: string | null,
  extra: Partial<WebViewPageArgs> = {},
) {
  if (!isWebUrl(url)) {
    if (url) console.log('[Profile] not a web address, not opened');
    return;
  }
  void openNamedPage<WebViewPageArgs>('WebViewPage', { arguments: { url, title, ...extra } });
}
