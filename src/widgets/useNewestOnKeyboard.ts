import { useEffect, useRef } from 'react';
import { useAfterLayout } from './useAfterLayout';

/** Below this many px of covered viewport the bottom inset is taken as a toolbar, not a keyboard. */
const kKeyboardMinInset = 80;

/** How much of the layout viewport the on-screen keyboard covers at the bottom (0 while it is closed). */
export function keyboardInset(win: Pick<Window, 'innerHeight' | 'visualViewport'> = window): number {
  const vv = win.visualViewport;
  if (!vv) return 0;
  const inset = win.innerHeight - vv.height - vv.offsetTop;
  return inset >= kKeyboardMinInset ? inset : 0;
}

const isTextField = (el: EventTarget | null) =>
  el instanceof HTMLTextAreaElement ||
  (el instanceof HTMLInputElement && el.type !== 'checkbox' && el.type !== 'radio');

/**
 * Calls `jump` to bring the newest message into view when the list first shows with the keyboard open and
 * each time the keyboard opens later: a text field taking the focus (the input sheet opening) or the visual
 * viewport shrinking under a keyboard.
 */
export function useNewestOnKeyboard(jump: () => void): void {
  const latest = useRef(jump);
  useEffect(() => {
    latest.current = jump;
  });
  useAfterLayout(() => {
    if (keyboardInset() > 0) latest.current();
  });
  useEffect(() => {
    const onFocus = (e: FocusEvent) => {
      if (isTextField(e.target)) latest.current();
    };
    let open = keyboardInset() > 0;
    const onResize = () => {
      const nowOpen = keyboardInset() > 0;
      if (nowOpen && !open) latest.current();
      open = nowOpen;
    };
    const vv = window.visualViewport;
    document.addEventListener('focusin', onFocus);
    vv?.addEventListener('resize', onResize);
    return () => {
      document.removeEventListener('focusin', onFocus);
      vv?.removeEventListener('resize', onResize);
    };
  }, []);
}
