import { useEffect, useRef, useState } from 'react';
import { dpCss } from './screen';
import './LoadingViews.css';

export const accentColor = '#14C5A4';
export const loadingAnimationPath = 'assets/animations/loading/data.json';

/** The app's circular progress indicator: stroke 3, accent colour. */
export function ProgressIndicator({ size = 36, strokeWidth = 3, color = accentColor }) {
  const r = 22 - strokeWidth / 2;
  return (
    <svg
      className="app-progress-indicator"
      role="progressbar"
      viewBox="0 0 44 44"
      style={{ width: dpCss(size), height: dpCss(size) }}
    >
      <circle cx="22" cy="22" r={r} stroke={color} strokeWidth={strokeWidth} />
    </svg>
  );
}

interface LottieLike {
  destroy(): void;
}

/** The loading animation; its player loads on first use, and the indicator stands in when it can't play. */
export function LoadingAnimation({ size = 80 }: { size?: number }) {
  const box = useRef<HTMLDivElement>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    let anim: LottieLike | null = null;
    let cancelled = false;
    const url = `${import.meta.env.BASE_URL}${loadingAnimationPath}`;
    Promise.all([
      import('lottie-web/build/player/lottie_light'),
      fetch(url).then((r) => (r.ok ? (r.json() as Promise<unknown>) : Promise.reject(new Error(`HTTP ${r.status}`)))),
    ])
      .then(([mod, data]) => {
        if (cancelled || !box.current) return;
        anim = mod.default.loadAnimation({
          container: box.current,
          renderer: 'svg',
          loop: true,
          autoplay: true,
          animationData: data,
        });
      })
      .catch((e: unknown) => {
        console.debug('[Loading] animation unavailable', e);
        if (!cancelled) setFailed(true);
      });
    return () => {
      cancelled = true;
      anim?.destroy();
    };
  }, []);

  return (
    <div
      className="app-loading-animation"
      data-testid="loading-animation"
      style={{ width: dpCss(size), height: dpCss(size) }}
    >
      {failed ? <ProgressIndicator /> : <div ref={box} style={{ width: '100%', height: '100%' }} />}
    </div>
  );
}

/** The loading animation centred in the space it is given. */
export function FullScreenLoading() {
  return (
    <div className="app-full-screen-loading">
      <LoadingAnimation />
    </div>
  );
}
