/** The double-tap time of the player's video area. */
export const kDoubleTapMs = 300;

/**
 * Tells a single tap from a double tap: a tap acts only when no second one follows within `delayMs`; a second
 * tap in time is a double tap and the first tap does nothing.
 */
export class TapSorter {
  private pending: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly onSingle: () => void,
    private readonly onDouble: () => void,
    private readonly delayMs = kDoubleTapMs,
  ) {}

  tap(): void {
    if (this.pending !== null) {
      this.cancel();
      this.onDouble();
      return;
    }
    this.pending = setTimeout(() => {
      this.pending = null;
      this.onSingle();
    }, this.delayMs);
  }

  cancel(): void {
    if (this.pending !== null) clearTimeout(this.pending);
    this.pending = null;
  }
}
