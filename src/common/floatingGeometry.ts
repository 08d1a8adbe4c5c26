// The floating button's geometry: where it starts, how a drag is clamped, where a release snaps to, when the
// finger is over the delete band, and how a screen-size change moves it. Plain numbers in CSS pixels.

export type FloatingPosition = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';

export interface Point {
  x: number;
  y: number;
}

export const kFloatingItemSize = 80;
/** Inset of the start corners and of the re-snap after a screen-size change. */
const kCornerOffset = 80;
const kHalfItem = 40;
export const kDeleteBandHeight = 60;

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), Math.max(lo, hi));

export class FloatingGeometry {
  left = 0;
  top = 0;
  inDeleteArea = false;
  private hapticGiven = false;

  constructor(
    public width: number,
    public height: number,
    readonly start: FloatingPosition = 'bottomRight',
  ) {
    this.initPosition();
  }

  /** The start corner; run again each time the button is shown, so every minimising starts there. */
  initPosition(): Point {
    const W = this.width;
    const H = this.height;
    const left = this.start === 'topLeft' || this.start === 'bottomLeft' ? kCornerOffset : W - kCornerOffset;
    const top = this.start === 'topLeft' || this.start === 'topRight' ? kCornerOffset : H - 2 * kCornerOffset;
    this.left = clamp(left, 0, W - kFloatingItemSize);
    this.top = clamp(top, 0, H - kFloatingItemSize);
    this.inDeleteArea = false;
    this.hapticGiven = false;
    return { x: this.left, y: this.top };
  }

  clampPoint(p: Point): Point {
    return {
      x: clamp(p.x, 0, this.width - kFloatingItemSize),
      y: clamp(p.y, 0, this.height - kFloatingItemSize),
    };
  }

  /** A finger move to `p` (already clamped); answers whether to give the one haptic of entering the band. */
  dragUpdate(p: Point): boolean {
    this.left = p.x;
    this.top = p.y;
    const inZone = p.y + kFloatingItemSize >= this.height - kDeleteBandHeight;
    let haptic = false;
    if (inZone) {
      if (!this.inDeleteArea && !this.hapticGiven) {
        haptic = true;
        this.hapticGiven = true;
      }
    } else {
      this.hapticGiven = false;
    }
    this.inDeleteArea = inZone;
    return haptic;
  }

  /** Where a released item slides: the nearer side edge, a tie going right. */
  snapX(left: number): number {
    return this.width / 2 > left + kHalfItem ? 0 : this.width - kFloatingItemSize;
  }

  /** The screen changed size: keep the relative place, then sit 80 in from the nearer side edge. */
  resize(width: number, height: number): Point {
    if (width === this.width && height === this.height) return { x: this.left, y: this.top };
    const rx = this.left / this.width;
    const ry = this.top / this.height;
    this.width = width;
    this.height = height;
    const p = this.clampPoint({ x: rx * width, y: ry * height });
    this.left = width / 2 > p.x + kHalfItem ? kCornerOffset : width - 2 * kCornerOffset;
    this.top = p.y;
    return { x: this.left, y: this.top };
  }
}

/**
 * The item's slide after a host move. A second host move that arrives while that slide still runs is
 * dropped, so the item finishes one glide instead of restarting it; the end of any slide lets moves in again.
 */
export class FloatingSlide {
  hostMoving = false;

  /** A new position from the host for an item shown at `current`: the position to show, or null to drop it. */
  hostMove(current: Point, next: Point): Point | null {
    if (this.hostMoving) return null;
    // Only the left glides; a move of the top alone lands at once and has no slide to wait for.
    if (next.x !== current.x) this.hostMoving = true;
    return next;
  }

  ended(): void {
    this.hostMoving = false;
  }
}
