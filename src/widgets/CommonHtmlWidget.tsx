/*
 * Turns a string of server HTML into React elements instead of injecting it as markup. The string
 * is sanitised and parsed into a detached fragment, which is kept until the string changes. Each
 * render then walks that fragment depth first, offering an element to the caller's builder before
 * its attributes are translated into React props. Link and image taps are wired during the same
 * walk, with the caller's callbacks handed down in a context object.
 */
import { createElement, Fragment, useMemo, type CSSProperties, type ReactNode } from 'react';
import { sanitizeHtml } from './sanitizeHtml';
import './CommonHtmlWidget.css';

export interface HtmlImageSource {
  url: string;
  width?: number;
  height?: number;
}

/** What a tapped image carries; `sources` hold its URLs. */
export interface HtmlImageMetadata {
  sources: HtmlImageSource[];
  alt?: string;
  title?: string;
}

export interface CommonHtmlWidgetProps {
  html: string;
  /** Called for each element; a view given back is used in its place, nothing keeps the default rendering. */
  customElementBuilder?: (element: Element) => ReactNode | null | undefined;
  onTapImage?: (image: HtmlImageMetadata) => void;
  className?: string;
}

/**
 * React throws when one of these elements is given children, so they are created without any.
 */
const VOID = new Set(['area', 'br', 'col', 'hr', 'img', 'source', 'track', 'wbr']);
const TABLE_PARTS = new Set(['table', 'thead', 'tbody', 'tfoot', 'tr', 'colgroup']);
/**
 * In HTML the mere presence of these attributes means true, often with an empty value, which React
 * would take as false; the value is therefore replaced by true.
 */
const BOOLEAN = new Set(['allowfullscreen', 'controls', 'loop', 'muted', 'playsinline']);
// The sheet styles server elements only through classes of its own, never by bare tag.
const TAG_CLASSES: Record<string, string> = {
  p: 'comm-html-p',
  img: 'comm-html-img',
  video: 'comm-html-video',
  iframe: 'comm-html-iframe',
};
const PROP_NAMES: Record<string, string> = {
  class: 'className',
  colspan: 'colSpan',
  rowspan: 'rowSpan',
  frameborder: 'frameBorder',
  allowfullscreen: 'allowFullScreen',
  playsinline: 'playsInline',
};

/**
 * React accepts a style only as an object, so the browser's own parser splits the text. Invalid
 * declarations drop out and shorthands come back as longhands: "margin: 4px" gives marginTop,
 * marginRight, marginBottom and marginLeft. A priority such as !important is not carried over.
 */
function styleObject(css: string): CSSProperties {
  const probe = document.createElement('div');
  probe.setAttribute('style', css);
  const out: Record<string, string> = {};
  for (let i = 0; i < probe.style.length; i++) {
    const name = probe.style.item(i);
    // Custom properties keep their dashes, as React expects; others become camel case, so
    // "text-align" turns into textAlign and "-webkit-" into a leading Webkit.
    const key = name.startsWith('--') ? name : name.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase());
    out[key] = probe.style.getPropertyValue(name);
  }
  return out;
}

/**
 * Plain numbers only: "30" gives 30 and "0" gives 0, while "50%", an empty value and a missing
 * attribute give undefined.
 */
const num = (v: string | null): number | undefined => (v && Number.isFinite(Number(v)) ? Number(v) : undefined);

function openOutside(url: string): void {
  window.open(url, '_system', 'noopener,noreferrer');
}

interface RenderContext {
  custom?: CommonHtmlWidgetProps['customElementBuilder'];
  onTapImage?: CommonHtmlWidgetProps['onTapImage'];
}

function renderNode(node: Node, key: number, ctx: RenderContext): ReactNode {
  if (node.nodeType === Node.TEXT_NODE) {
    const text = node.textContent ?? '';
    // Table parts accept no text, and React warns about whitespace there.
    if (TABLE_PARTS.has(node.parentNode?.nodeName.toLowerCase() ?? '') && text.trim() === '') return null;
    return text;
  }
  // Comments and other non-element nodes draw nothing.
  if (!(node instanceof Element)) return null;
  // Asked again on every render, parents before their children, so a builder that collects things
  // must cope with seeing the same element twice.
  const custom = ctx.custom?.(node);
  // Only null and undefined fall through to the default; false counts as a replacement and so
  // hides the element. Returning here also skips the element's children.
  if (custom != null) return <Fragment key={key}>{custom}</Fragment>;

  const tag = node.tagName.toLowerCase();
  const props: Record<string, unknown> = { key };
  for (const { name, value } of Array.from(node.attributes)) {
    if (name === 'style') props.style = styleObject(value);
    else props[PROP_NAMES[name] ?? name] = BOOLEAN.has(name) ? true : value;
  }
  const own = TAG_CLASSES[tag];
  if (own) props.className = typeof props.className === 'string' ? `${props.className} ${own}` : own;
  // The default action is stopped so that the tap does not navigate the app's own page away. An
  // anchor without an href gets no handler.
  if (tag === 'a' && typeof props.href === 'string') {
    const href = props.href;
    props.onClick = (e: { preventDefault(): void }) => {
      e.preventDefault();
      openOutside(href);
    };
  } else if (tag === 'img' && ctx.onTapImage) {
    const tap = ctx.onTapImage;
    const img = node;
    props.onClick = () =>
      tap({
        sources: [
          {
            url: img.getAttribute('src') ?? '',
            width: num(img.getAttribute('width')),
            height: num(img.getAttribute('height')),
          },
        ],
        alt: img.getAttribute('alt') ?? undefined,
        title: img.getAttribute('title') ?? undefined,
      });
  } else if (tag === 'video' || tag === 'audio') {
    props.controls = true;
    if (tag === 'video') props.playsInline = true;
  }
  if (VOID.has(tag)) return createElement(tag, props);
  return createElement(tag, props, ...Array.from(node.childNodes, (child, i) => renderNode(child, i, ctx)));
}

/** Server HTML as a column of blocks, sanitised first; paragraphs have no margin and images are blocks. */
export function CommonHtmlWidget({ html, customElementBuilder, onTapImage, className }: CommonHtmlWidgetProps) {
  // Content parsed into a template is inert: nothing loads or runs from it. Rendering only reads
  // these nodes, so one fragment can serve many renders.
  const fragment = useMemo(() => {
    const template = document.createElement('template');
    template.innerHTML = sanitizeHtml(html);
    return template.content;
  }, [html]);
  const ctx: RenderContext = { custom: customElementBuilder, onTapImage };
  return (
    <div className={className ? `comm-html ${className}` : 'comm-html'}>
      {Array.from(fragment.childNodes, (child, i) => renderNode(child, i, ctx))}
    </div>
  );
}
