import { dpCss } from '../utils/screen';

/** Insets in design units, in the order CSS wants them. */
export interface Insets {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

export function insetsCss(insets: Insets | undefined): string | undefined {
  if (!insets) return undefined;
  return [insets.top ?? 0, insets.right ?? 0, insets.bottom ?? 0, insets.left ?? 0]
    .map((n) => (n === 0 ? '0' : dpCss(n)))
    .join(' ');
}

export const symmetric = (horizontal: number, vertical = 0): Insets => ({
  top: vertical,
  bottom: vertical,
  left: horizontal,
  right: horizontal,
});

/** URL of a bundled asset ("assets/images/..."), relative to where the app is served from. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path.replace(/^\/+/, '')}`;
}

/** The app's accent colour. */
export const primaryColor = '#14C5A4';
