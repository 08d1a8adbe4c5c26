// Texts measured as the user sees them: user-perceived characters (grapheme clusters), not UTF-16 units.

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

export function graphemes(text: string): string[] {
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

export const graphemeLength = (text: string): number => graphemes(text).length;

/** The text cut to at most `max` user-perceived characters. */
export function clampGraphemes(text: string, max: number): string {
  const g = graphemes(text);
  return g.length <= max ? text : g.slice(0, max).join('');
}

/** The longest room or call-room chat text, in user-perceived characters. */
export const kMaxChatChars = 200;
