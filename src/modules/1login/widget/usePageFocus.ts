import { useEffect, useRef, useState } from 'react';
import { reaction } from 'mobx';
import { NavigatorUtils } from '../../../utils/NavigatorUtils';

/**
 * Reports when the page gains and loses the screen: it has it while its route is the top of the navigator.
 * The route is the one on top when the page first renders, which is the page's own route. Answers whether
 * the page has the screen now.
 */
export function usePageFocus(onGained: () => void, onLost: () => void): boolean {
  const [route] = useState(() => NavigatorUtils.currentRoute);
  const [focused, setFocused] = useState(() => route !== null && NavigatorUtils.currentRoute === route);
  const handlers = useRef({ onGained, onLost });
  handlers.current = { onGained, onLost };

  useEffect(() => {
    if (!route) return;
    return reaction(
      () => NavigatorUtils.currentRoute === route,
      (now) => {
        setFocused(now);
        if (now) handlers.current.onGained();
        else handlers.current.onLost();
      },
      { fireImmediately: true },
    );
  }, [route]);

  return focused;
}
