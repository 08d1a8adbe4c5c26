import type { Orientation, SystemUi, SystemUiStyle } from './types';

/** A browser owns its status bar and orientation: the web layer only remembers what was asked. */
export class WebSystemUi implements SystemUi {
  style: SystemUiStyle | null = null;
  orientations: readonly Orientation[] = [];

  setStyle(style: SystemUiStyle): Promise<void> {
    this.style = { ...style };
    return Promise.resolve();
  }

  setOrientations(orientations: readonly Orientation[]): Promise<void> {
    this.orientations = [...orientations];
    return Promise.resolve();
  }
}

export const systemUi = new WebSystemUi() satisfies SystemUi;
