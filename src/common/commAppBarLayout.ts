import type { Insets } from './kit';

export type StatusBarStyle = 'light' | 'dark';

/** Default horizontal room kept free around the title (the back button's width and a bit). */
export const TITLE_SIDE = 48;

/**
 * The title's insets: 48 on both sides by default; a given padding keeps at least 48 on the left while the back
 * button is shown (and loses its top and bottom), and is used as it is without the back button.
 */
export function appBarTitleInsets(titlePadding: Insets | undefined, showBack: boolean): Required<Insets> {
  if (!titlePadding) return { top: 0, right: TITLE_SIDE, bottom: 0, left: TITLE_SIDE };
  if (showBack)
    return { top: 0, right: titlePadding.right ?? 0, bottom: 0, left: Math.max(titlePadding.left ?? 0, TITLE_SIDE) };
  return {
    top: titlePadding.top ?? 0,
    right: titlePadding.right ?? 0,
    bottom: titlePadding.bottom ?? 0,
    left: titlePadding.left ?? 0,
  };
}

const named: Record<string, [number, number, number]> = {
  white: [255, 255, 255],
  black: [0, 0, 0],
  transparent: [255, 255, 255],
};

/** [r, g, b] of a hex, rgb()/rgba() or basic named colour; null when it can't be read. */
export function parseColor(color: string): [number, number, number] | null {
  const c = color.trim().toLowerCase();
  if (c in named) return named[c]!;
  const hex = /^#([0-9a-f]{3,8})$/.exec(c)?.[1];
  if (hex) {
    const full = hex.length === 3 || hex.length === 4 ? [...hex].map((d) => d + d).join('') : hex;
    if (full.length !== 6 && full.length !== 8) return null;
    return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16)) as [number, number, number];
  }
  const rgb = /^rgba?\(\s*(\d+)[\s,]+(\d+)[\s,]+(\d+)/.exec(c);
  if (rgb) return [Number(rgb[1]), Number(rgb[2]), Number(rgb[3])];
  return null;
}

/** Light status-bar content on a colour estimated to be dark, dark content otherwise. */
export function statusBarStyleFor(color: string): StatusBarStyle {
  const rgb = parseColor(color);
  if (!rgb) return 'dark';
  const [r, g, b] = rgb.map((v) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  const luminance = 0.2126 * r + 0.7152 * g + 0.0722 * b;
  return (luminance + 0.05) ** 2 > 0.15 ? 'dark' : 'light';
}
