export interface SectionScrollerDeps {
  /** The header block's height, null when it cannot be measured. */
  headerHeight(): number | null;
  section(index: number): HTMLElement | null;
  onSection(index: number): void;
  /** The height of the tab bar pinned over the sections, which a scroll to a section leaves clear. */
  pinnedHeight?(): number;
  /** The next frame; injectable for tests. */
  nextFrame?: (run: () => void) => () => void;
}

const kSections = 4;
/** How many frames a scroll to a section that is not laid out yet is retried. */
export const kMaxScrollRetries = 5;
/** After a drag or a fling stops, its momentum may still scroll for this long. */
const kUserScrollTailMs = 600;

/**
 * The detail page's scroll spy and its scroll-to-section. The spy acts only while the user scrolls (pointer,
 * touch or wheel and the fling after them), so scrolling to a tapped section never moves the tab back.
 */
export class SectionScroller {
  readonly heights = [0, 0, 0, 0];
  private userScrolling = false;
  private userTimer: ReturnType<typeof setTimeout> | null = null;
  private pointerDown = false;
  private cancelRetry: (() => void) | null = null;
  private disposed = false;
  private readonly off: Array<() => void> = [];

  constructor(
    private readonly el: HTMLElement,
    private readonly deps: SectionScrollerDeps,
  ) {
    const on = <K extends keyof HTMLElementEventMap>(type: K, fn: (e: HTMLElementEventMap[K]) => void) => {
      el.addEventListener(type, fn, { passive: true });
      this.off.push(() => el.removeEventListener(type, fn));
    };
    const start = () => {
      this.pointerDown = true;
      this.markUser();
    };
    const end = () => {
      this.pointerDown = false;
      this.markUser();
    };
    on('pointerdown', start);
    on('touchstart', start);
    on('pointerup', end);
    on('pointercancel', end);
    on('touchend', end);
    on('wheel', () => this.markUser());
    on('scroll', () => this.onScroll());
  }

  private markUser(): void {
    this.userScrolling = true;
    if (this.userTimer) clearTimeout(this.userTimer);
    this.userTimer = setTimeout(() => {
      if (!this.pointerDown) this.userScrolling = false;
    }, kUserScrollTailMs);
  }

  /** The spy: the section whose span holds the scroll offset, measured from the header's end less 60. */
  onScroll(): void {
    if (!this.userScrolling || this.disposed) return;
    if (!this.pointerDown) this.markUser();
    let start = (this.deps.headerHeight() ?? 0) - 60;
    const offset = this.el.scrollTop;
    for (let i = 0; i < kSections; i++) {
      const s = this.deps.section(i);
      if (!s) continue;
      const h = s.offsetHeight;
      if (h > 0) this.heights[i] = h;
      else console.log(`can not get size, so do not modify heightList[${i}]`);
      if (start <= offset && offset < start + this.heights[i]!) {
        this.deps.onSection(i);
        return;
      }
      start += this.heights[i]!;
    }
  }

  /** Brings the section's top under the pinned bar, then 20 back; retried for a few frames while not laid out. */
  scrollToSection(index: number, attempt = 0): void {
    if (this.disposed || index < 0 || index >= kSections) return;
    this.cancelRetry?.();
    this.cancelRetry = null;
    this.userScrolling = false;
    const s = this.deps.section(index);
    if (!s || s.offsetHeight === 0) {
      if (attempt >= kMaxScrollRetries) return;
      const frame = this.deps.nextFrame ?? defaultFrame;
      this.cancelRetry = frame(() => this.scrollToSection(index, attempt + 1));
      return;
    }
    const pinned = this.deps.pinnedHeight?.() ?? 0;
    let top = Math.max(0, s.offsetTop - pinned);
    if (top - 20 > 0) top -= 20;
    this.el.scrollTop = top;
  }

  dispose(): void {
    this.disposed = true;
    this.cancelRetry?.();
    if (this.userTimer) clearTimeout(this.userTimer);
    for (const off of this.off) off();
  }
}

function defaultFrame(run: () => void): () => void {
  const id = requestAnimationFrame(run);
  return () => cancelAnimationFrame(id);
}
