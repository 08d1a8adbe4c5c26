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

/** The declarations of a style value, split at semicolons outside strings and parentheses. */
function declarations(style: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let quote: string | null = null;
  let start = 0;
  for (let i = 0; i < style.length; i++) {
    const c = style[i]!;
    if (quote) {
      if (c === quote) quote = null;
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '(') depth++;
    else if (c === ')') depth = Math.max(0, depth - 1);
    else if (c === ';' && depth === 0) {
      out.push(style.slice(start, i));
      start = i + 1;
    }
  }
  out.push(style.slice(start));
  return out.map((d) => d.trim()).filter((d) => d !== '');
}

/**
 * The addresses an `image-set()` names as bare strings (`image-set("a.png" 1x)`); strings inside its inner
 * functions, such as `type("image/png")`, are no addresses, and `url(...)` is checked on its own.
 */
function imageSetStrings(value: string): string[] {
  const found: string[] = [];
  for (const m of value.matchAll(/(?:-webkit-)?image-set\(/gi)) {
    let depth = 0;
    for (let i = m.index + m[0].length; i < value.length; i++) {
      const c = value[i]!;
      if (c === '"' || c === "'") {
        const end = value.indexOf(c, i + 1);
        if (end < 0) return [''];
        if (depth === 0) found.push(value.slice(i + 1, end));
        i = end;
      } else if (c === '(') depth++;
      else if (c === ')') {
        if (depth === 0) break;
        depth--;
      }
    }
  }
  return found;
}

// Server HTML must not lay itself over the app's own screen.
const pinnedPosition = /^position\s*:\s*(-webkit-)?(fixed|sticky)\b/i;

/**
 * A style value with every address allowed, or null when it cannot be made safe; fixed and sticky
 * positioning are dropped from it.
 */
function safeStyle(style: string, policy: HtmlPolicy): string | null {
  // Escapes and comments could hide a function or an address from the checks below.
  if (/expression\s*\(|@import|\\|\/\*/i.test(style)) return null;
  const urls = [...style.matchAll(/url\(\s*(['"]?)(.*?)\1\s*\)/gi)].map((m) => m[2] ?? '');
  for (const u of [...urls, ...imageSetStrings(style)]) if (!isAllowedScheme(u, policy.serverKind)) return null;
  const kept = declarations(style).filter((d) => !pinnedPosition.test(d));
  return kept.join('; ');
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
    } else if (name === 'style') {
      const style = safeStyle(data.attrValue, policy);
      if (style === null || style === '') data.keepAttr = false;
      else data.attrValue = style;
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
