import { observable, runInAction } from 'mobx';

/** Lengths are written against this design and scaled with the window width. */
export const designWidth = 375;

const widthOf = (win: { innerWidth: number } | undefined): number =>
  win && win.innerWidth > 0 ? win.innerWidth : designWidth;

const scale = observable.box(widthOf(typeof window === 'undefined' ? undefined : window) / designWidth);

/** Pixels for `n` design points; observers re-render when the window width changes. */
export function dp(n: number): number {
  return n * scale.get();
}

/** The same length for CSS, following `--dp` without a re-render. */
export function dpCss(n: number): string {
  return `calc(var(--dp, 1px) * ${n})`;
}

/** The current design-point size in pixels. */
export function screenScale(): number {
  return scale.get();
}

/**
 * Sets `--dp` on the root element from the window width and keeps it current on resize.
 * Text does not follow the system font size: the root view pins the text scale to 1.
 */
export function installScreenScale(win: Window = window): () => void {
  const apply = () => {
    const next = widthOf(win) / designWidth;
    runInAction(() => scale.set(next));
    win.document.documentElement.style.setProperty('--dp', `${next}px`);
  };
  apply();
  win.addEventListener('resize', apply);
  return () => win.removeEventListener('resize', apply);
}
