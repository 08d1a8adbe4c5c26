/*
 * Checks in two tables how the app bar insets its title and which status-bar content suits a
 * background colour.
 */
import { describe, expect, it } from 'vitest';
import { appBarTitleInsets, statusBarStyleFor } from './commAppBarLayout';

describe('appBarTitleInsets', () => {
  it.each([
    ['default', undefined, true, { top: 0, right: 48, bottom: 0, left: 48 }],
    ['default without back', undefined, false, { top: 0, right: 48, bottom: 0, left: 48 }],
    [
      'back shown keeps 48 on the left',
      { left: 20, right: 10, top: 5 },
      true,
      { top: 0, right: 10, bottom: 0, left: 48 },
    ],
    ['back shown, larger left kept', { left: 60, right: 0 }, true, { top: 0, right: 0, bottom: 0, left: 60 }],
    [
      'no back: used as given',
      { left: 20, right: 10, top: 5, bottom: 2 },
      false,
      { top: 5, right: 10, bottom: 2, left: 20 },
    ],
  ])('%s', (_, padding, showBack, expected) => {
    // With the back button, a left of 20 is raised to 48 and a top of 5 is dropped, while a left
    // of 60 is kept.
    expect(appBarTitleInsets(padding, showBack)).toEqual(expected);
  });
});

describe('statusBarStyleFor', () => {
  it.each([
    ['#000', 'light'],
    ['black', 'light'],
    ['#14C5A4', 'dark'],
    ['#fff', 'dark'],
    ['rgba(20, 20, 30, 0.9)', 'light'],
    ['#333333', 'light'],
    ['not-a-colour', 'dark'],
  ])('%s gives %s content', (color, expected) => {
    // #333333 has a luminance of about 0.033, and (0.033 + 0.05) squared is far below 0.15, so it
    // gets light content. A colour that cannot be read falls back to dark.
    expect(statusBarStyleFor(color)).toBe(expected);
  });
});
