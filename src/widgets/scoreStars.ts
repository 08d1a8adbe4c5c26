export type Star = 'full' | 'half' | 'empty';

/** Five stars for a decimal score text; missing, unreadable or negative scores give five empty ones. */
export function scoreStars(score: string | null | undefined): Star[] {
  const parsed = score === null || score === undefined || score.trim() === '' ? NaN : Number(score);
  const v = Number.isFinite(parsed) ? parsed : 0;
  const full = Math.trunc(v);
  const half = v - full > 0;
  return [0, 1, 2, 3, 4].map((i) => (i < full ? 'full' : i === full && half ? 'half' : 'empty'));
}
