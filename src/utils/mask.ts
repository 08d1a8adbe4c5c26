/** The masked form of a secret for logs: its first character (a whole grapheme) and "****". */
export function maskString(text: string): string {
  if (text === '') return text;
  const seg = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  const first = seg.segment(text)[Symbol.iterator]().next().value?.segment ?? text.charAt(0);
  return `${first}****`;
}
