/** The masked form of a secret for logs: its first character (a whole grapheme) and "****". */
let graphemes: Intl.Segmenter | null = null;

export function maskString(text: string): string {
  if (text === '') return text;
  // One segmenter for every call: making one is far dearer than using it.
  const seg = (graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' }));
  const first = seg.segment(text)[Symbol.iterator]().next().value?.segment ?? text.charAt(0);
  return `${first}****`;
}
