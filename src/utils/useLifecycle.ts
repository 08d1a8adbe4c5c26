import { useEffect, useRef } from 'react';

/**
 * Runs `start` once when the component mounts with `target` and `stop` once when it really unmounts (or the
 * target changes). React's development double mount (an unmount followed at once by a mount) neither stops
 * nor restarts it: a stopped controller would otherwise drop every answer it asked for.
 */
export function useLifecycle<T>(target: T, start: (t: T) => void, stop: (t: T) => void): void {
  const pending = useRef<{ target: T; timer: ReturnType<typeof setTimeout> } | null>(null);
  const callbacks = useRef({ start, stop });
  callbacks.current = { start, stop };
  useEffect(() => {
    const p = pending.current;
    pending.current = null;
    if (p) {
      clearTimeout(p.timer);
      if (p.target === target) return scheduleStop(target);
      callbacks.current.stop(p.target);
    }
    callbacks.current.start(target);
    return scheduleStop(target);

    function scheduleStop(t: T): () => void {
      return () => {
        pending.current = {
          target: t,
          timer: setTimeout(() => {
            pending.current = null;
            callbacks.current.stop(t);
          }, 0),
        };
      };
    }
  }, [target]);
}
