/** CSS blur for two strengths; CSS blurs both ways alike, so unequal strengths meet in the middle. */
export function blurFilter(sigmaX: number, sigmaY: number): string {
  return `blur(calc(var(--dp, 1px) * ${(sigmaX + sigmaY) / 2}))`;
}
