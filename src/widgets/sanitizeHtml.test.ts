// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeHtml, type HtmlPolicy } from './sanitizeHtml';

/**
 * The stricter policy, used by nearly every row. Its single web origin is https on the default
 * port, so a frame on port 8443 of that same host is expected to go, as is one over http.
 */
const product: HtmlPolicy = { serverKind: 'product', webAllowedOrigins: ['https://h5.orvane.example'] };
/**
 * With the serverKind 'test' an http image address is kept. The row that uses this policy repeats
 * the image markup of an https-only row, so the policy alone accounts for the different result.
 */
const test: HtmlPolicy = { serverKind: 'test', webAllowedOrigins: ['http://127.0.0.1:8787'] };

// Results are compared as whole strings, so attribute order, quoting and the spacing inside a
// style all count. Expected values have to be written the way the DOM serialises them.
describe('sanitizeHtml', () => {
  // Each row holds a title, the input, the policy and the expected output. A refused address costs
  // only its attribute, so the element stays, while a frame with a refused or absent src is
  // removed whole. Link rows depend on order: target is not an allowed attribute, so the given
  // "_self" is stripped before the later hook sets "_blank" and rel, and a link that lost its href
  // gets neither. For styles, one bad address or a comment drops the entire attribute, but a fixed
  // or sticky position drops only its own declaration: "position: fixed; inset: 0; color: red"
  // becomes "inset: 0; color: red".
  it.each<[string, string, HtmlPolicy, string]>([
    ['keeps plain paragraphs', '<p>Hi <b>there</b></p>', product, '<p>Hi <b>there</b></p>'],
    ['drops scripts', '<p>a</p><script>alert(1)</script>', product, '<p>a</p>'],
    [
      'drops event handlers',
      '<img src="https://x.example/a.png" onerror="alert(1)">',
      product,
      '<img src="https://x.example/a.png">',
    ],
    ['drops javascript: links', '<a href="javascript:alert(1)">x</a>', product, '<a>x</a>'],
    ['drops entity-hidden javascript: links', '<a href="jav&#x09;ascript:alert(1)">x</a>', product, '<a>x</a>'],
    ['drops data: images', '<img src="data:image/png;base64,AAAA">', product, '<img>'],
    ['drops http sources outside the test server', '<img src="http://x.example/a.png">', product, '<img>'],
    [
      'keeps http sources for the test server',
      '<img src="http://x.example/a.png">',
      test,
      '<img src="http://x.example/a.png">',
    ],
    ['drops relative sources', '<img src="/a.png">', product, '<img>'],
    [
      'opens links outside the app',
      '<a href="https://x.example/" target="_self">x</a>',
      product,
      '<a href="https://x.example/" target="_blank" rel="noopener noreferrer">x</a>',
    ],
    [
      'keeps frames from allowed hosts',
      '<iframe src="https://h5.orvane.example/v/1"></iframe>',
      product,
      '<iframe src="https://h5.orvane.example/v/1"></iframe>',
    ],
    ['drops frames from other hosts', '<p>a</p><iframe src="https://evil.example/"></iframe>', product, '<p>a</p>'],
    [
      'drops frames over http outside the test server',
      '<iframe src="http://h5.orvane.example/"></iframe>',
      product,
      '',
    ],
    [
      'drops frames from another port of an allowed host',
      '<iframe src="https://h5.orvane.example:8443/v/1"></iframe>',
      product,
      '',
    ],
    ['drops frames without a source', '<iframe srcdoc="<script>alert(1)</script>"></iframe>', product, ''],
    [
      'drops objects and embeds',
      '<object data="https://x.example/f"></object><embed src="https://x.example/f">',
      product,
      '',
    ],
    ['drops forms and inputs', '<form action="https://x.example/"><input name="p"></form>', product, ''],
    ['drops styles with unsafe urls', '<p style="background:url(javascript:alert(1))">a</p>', product, '<p>a</p>'],
    ['keeps plain styles', '<p style="color: red">a</p>', product, '<p style="color: red">a</p>'],
    [
      'drops image-set() with an unsafe bare address',
      '<p style="background-image: image-set(\'javascript:alert(1)\' 1x)">a</p>',
      product,
      '<p>a</p>',
    ],
    [
      'drops -webkit-image-set() with an http address outside the test server',
      '<p style="background-image: -webkit-image-set(&quot;http://x.example/a.png&quot; 1x)">a</p>',
      product,
      '<p>a</p>',
    ],
    [
      'drops image-set() hiding a relative address behind a safe one',
      '<p style="background: image-set(url(https://x.example/a.png) 1x, \'/b.png\' 2x)">a</p>',
      product,
      '<p>a</p>',
    ],
    [
      'keeps image-set() with safe addresses and a type()',
      "<p style=\"background-image: image-set('https://x.example/a.avif' type('image/avif') 1x)\">a</p>",
      product,
      "<p style=\"background-image: image-set('https://x.example/a.avif' type('image/avif') 1x)\">a</p>",
    ],
    ['drops styles with comments', '<p style="color: red; /* x */ background: red">a</p>', product, '<p>a</p>'],
    [
      'drops fixed positioning and keeps the rest',
      '<div style="position: fixed; inset: 0; color: red">a</div>',
      product,
      '<div style="inset: 0; color: red">a</div>',
    ],
    [
      'drops sticky positioning, any case, with !important',
      '<div style="POSITION:-webkit-sticky !important;top:0">a</div>',
      product,
      '<div style="top:0">a</div>',
    ],
    ['drops a style left empty', '<div style="position: sticky">a</div>', product, '<div>a</div>'],
    [
      'keeps relative positioning',
      '<div style="position: relative; top: 2px">a</div>',
      product,
      '<div style="position: relative; top: 2px">a</div>',
    ],
    ['drops svg', '<svg><script>alert(1)</script></svg><p>a</p>', product, '<p>a</p>'],
  ])('%s', (_, html, policy, expected) => {
    // The policy is passed explicitly so that the app's config, the default argument, plays no
    // part. Each call creates its own DOMPurify instance, so hooks bound to one row's policy do
    // not run for the next row.
    expect(sanitizeHtml(html, policy)).toBe(expected);
  });

  // The poster attribute goes through the same address check as src and href, and the source
  // element nested in the video is checked on its own.
  it('keeps audio and video with safe sources only', () => {
    const html = '<video controls poster="http://x.example/p.png"><source src="https://x.example/v.mp4"></video>';
    // The poster is gone because its address is http under the product policy. The bare controls
    // attribute comes back as controls="", which is how HTML serialisation writes an attribute
    // without a value.
    expect(sanitizeHtml(html, product)).toBe('<video controls=""><source src="https://x.example/v.mp4"></video>');
  });
});
