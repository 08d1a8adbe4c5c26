import type { Orientation, SystemUi, SystemUiStyle } from './types';

const landscapeOnly = (o: readonly Orientation[]) =>
  o.length > 0 && o.every((x) => x === 'landscapeLeft' || x === 'landscapeRight');

/**
 * A browser owns its status bar: the web layer remembers the style. Landscape-only orientations go through the
 * Fullscreen API (with an orientation lock where the browser has one); anything else leaves full screen.
 */
export class WebSystemUi implements SystemUi {
  style: SystemUiStyle | null = null;
  orientations: readonly Orientation[] = [];

  constructor(private readonly doc: Document | null = typeof document === 'undefined' ? null : document) {}

  setStyle(style: SystemUiStyle): Promise<void> {
    this.style = { ...style };
    return Promise.resolve();
  }

  async setOrientations(orientations: readonly Orientation[]): Promise<void> {
    this.orientations = [...orientations];
    const doc = this.doc;
    if (!doc) return;
    try {
      if (landscapeOnly(orientations)) {
        if (!doc.fullscreenElement) await doc.documentElement.requestFullscreen?.();
        const lock = (screen.orientation as { lock?: (o: string) => Promise<void> } | undefined)?.lock;
        await lock?.call(screen.orientation, 'landscape');
      } else if (doc.fullscreenElement) {
        await doc.exitFullscreen();
      }
    } catch {
      // The browser refused (no gesture, no support): the page's layout follows its own flag regardless.
    }
  }
}

export const systemUi = new WebSystemUi() satisfies SystemUi;
