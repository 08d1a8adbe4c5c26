import DOMPurify from 'dompurify';
import { config, isAllowedScheme, isAllowedWebUrl, type WebTrustPolicy } from '../config';

export type HtmlPolicy = WebTrustPolicy;

const ALLOWED_TAGS = (
  'a abbr article audio b blockquote br caption center code col colgroup dd del div dl dt em figcaption figure font ' +
  'footer h1 h2 h3 h4 h5 h6 header hr i iframe img ins li mark ol p pre q s section small source span strike strong ' +
  'sub sup table tbody td tfoot th thead tr u ul video'
).split(' ');

const ALLOWED_ATTR = (
  'align allowfullscreen alt border class color colspan controls face frameborder height href loop muted ' +
  'playsinline poster preload rowspan size src style title type valign width'
).split(' ');

const URL_ATTRS = ['href', 'src', 'poster'];

/** Every `url(...)` in a style value must point somewhere allowed too. */
function styleIsSafe(style: string, policy: HtmlPolicy): boolean {
  if (/expression\s*\(|@import|\\/i.test(style)) return false;
  for (const m of style.matchAll(/url\(\s*(['"]?)(.*?)\1\s*\)/gi)) {
    if (!isAllowedScheme(m[2] ?? '', policy.serverKind)) return false;
  }
  return true;
}

/**
 * Server HTML made safe to show: an allow-list of tags and attributes (no scripts, no event handlers), https
 * addresses only (http only against the test server), frames only from the app's own web origins, and links that
 * open outside the app.
 */
export function sanitizeHtml(html: string, policy: HtmlPolicy = config): string {
  const purify = DOMPurify(window);
  purify.addHook('uponSanitizeAttribute', (_node, data) => {
    const name = data.attrName;
    if (URL_ATTRS.includes(name)) {
      if (!isAllowedScheme(data.attrValue.trim(), policy.serverKind)) data.keepAttr = false;
    } else if (name === 'style' && !styleIsSafe(data.attrValue, policy)) {
      data.keepAttr = false;
    }
  });
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
    if (node.tagName === 'IFRAME' && !isAllowedWebUrl(node.getAttribute('src') ?? '', policy)) node.remove();
  });
  return purify.sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
  });
}
