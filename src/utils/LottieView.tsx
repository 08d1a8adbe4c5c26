import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { dpCss } from './screen';

interface Player {
  play(): void;
  pause(): void;
  destroy(): void;
}

const animationCache = new Map<string, Promise<unknown>>();

/** One fetch per animation file for the whole run; a failed fetch is tried again next time. */
function loadAnimationData(path: string): Promise<unknown> {
  let cached = animationCache.get(path);
  if (!cached) {
    cached = fetch(`${import.meta.env.BASE_URL}${path.replace(/^\/+/, '')}`).then((r) =>
      r.ok ? (r.json() as Promise<unknown>) : Promise.reject(new Error(`HTTP ${r.status}`)),
    );
    cached.catch(() => animationCache.delete(path));
    animationCache.set(path, cached);
  }
  return cached;
}

export interface LottieViewProps {
  /** A packaged animation, e.g. `Assets.animations.loading.path`. */
  path: string;
  /** Design points. */
  width?: number;
  height?: number;
  loop?: boolean;
  /** Stops on the current frame while true. */
  paused?: boolean;
  /** Shown instead when the animation can't be played. */
  fallback?: ReactNode;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

/** A packaged vector animation; the player is loaded on first use so the launch bundle stays small. */
export function LottieView({
  path,
  width,
  height,
  loop = true,
  paused = false,
  fallback,
  className,
  style,
  testId,
}: LottieViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const player = useRef<Player | null>(null);
  const pausedRef = useRef(paused);
  const [failed, setFailed] = useState(false);
  pausedRef.current = paused;

  useEffect(() => {
    let cancelled = false;
    setFailed(false);
    Promise.all([import('lottie-web/build/player/lottie_light'), loadAnimationData(path)])
      .then(([lottie, data]) => {
        if (cancelled || !box.current) return;
        player.current = lottie.default.loadAnimation({
          container: box.current,
          renderer: 'svg',
          loop,
          autoplay: !pausedRef.current,
          // The player writes into the data it is given; each view gets its own copy.
          animationData: structuredClone(data),
        });
      })
      .catch((e: unknown) => {
        console.debug(`[LottieView] ${path} unavailable: ${String(e)}`);
        if (!cancelled) setFailed(true);
      });
    return () => {
      cancelled = true;
      player.current?.destroy();
      player.current = null;
    };
  }, [path, loop]);

  useEffect(() => {
    if (paused) player.current?.pause();
    else player.current?.play();
  }, [paused]);

  return (
    <div
      className={className}
      data-testid={testId}
      data-animation={path}
      style={{
        width: width === undefined ? undefined : dpCss(width),
        height: height === undefined ? undefined : dpCss(height),
        ...style,
      }}
    >
      {failed ? fallback : <div ref={box} style={{ width: '100%', height: '100%' }} />}
    </div>
  );
}
