/** The masked form of a secret for logs: its first character (a whole grapheme) and "****". */
let graphemes: Intl.Segmenter | null = null;

export function maskString(text: string): string {
  if (text === '') return text;
  // Two ASCII characters other than CR LF are two graphemes: most secrets (tokens, codes) start so, and the
  // segmenter, dear to make, is not made for them on the launch's first request.
  const a = text.charCodeAt(0);
  const b = text.length > 1 ? text.charCodeAt(1) : 0;
  if (a < 0x80 && b < 0x80 && !(a === 13 && b === 10)) return `${text[0]}****`;
  // One segmenter for every call: making one is far dearer than using it.
  const seg = (graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' }));
  const first = seg.segment(text)[Symbol.iterator]().next().value?.segment ?? text.charAt(0);
  return `${first}****`;
}
