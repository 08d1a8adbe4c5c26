import { useEffect, useRef } from 'react';
import { EventBusUtil } from '../../../utils/EventBusUtil';
import { AppLifecycleEvent } from '../../../utils/events';
import { usePageFocus } from '../../1login/widget/usePageFocus';

/**
 * The page's appear and disappear hooks: when it gains or loses the screen on the navigator, and when the
 * app comes back to the foreground (or leaves it) while the page is on top, as after a payment app.
 */
export function usePageAppearance(onAppear: () => void, onDisappear: () => void): void {
  const focused = usePageFocus(onAppear, onDisappear);
  const state = useRef({ focused, onAppear, onDisappear });
  state.current = { focused, onAppear, onDisappear };
  useEffect(() => {
    const sub = EventBusUtil.instance.listen(AppLifecycleEvent, (e) => {
      if (!state.current.focused) return;
      if (e.state === 'resumed') state.current.onAppear();
      else if (e.state === 'paused' || e.state === 'hidden') state.current.onDisappear();
    });
    return () => sub.cancel();
  }, []);
}
