import { dpCss } from './screen';
import { LottieView } from './LottieView';
import './LoadingViews.css';

export const accentColor = '#14C5A4';
export const loadingAnimationPath = 'assets/animations/loading/data.json';

/** The app's circular progress indicator: stroke 3, accent colour. */
export function ProgressIndicator({ size = 36, strokeWidth = 3, color = accentColor }) {
  const r = 22 - strokeWidth / 2;
  return (
    <svg
      className="loading-view app-progress-indicator"
      role="progressbar"
      viewBox="0 0 44 44"
      style={{ width: dpCss(size), height: dpCss(size) }}
    >
      <circle className="app-progress-arc" cx="22" cy="22" r={r} stroke={color} strokeWidth={strokeWidth} />
    </svg>
  );
}

/** The loading animation; the indicator stands in when it can't play. */
export function LoadingAnimation({ size = 80, className }: { size?: number; className?: string }) {
  return (
    <LottieView
      path={loadingAnimationPath}
      width={size}
      height={size}
      className={`loading-view app-loading-animation${className ? ` ${className}` : ''}`}
      testId="loading-animation"
      fallback={<ProgressIndicator />}
    />
  );
}

/** The loading animation centred in the space it is given. */
export function FullScreenLoading() {
  return (
    <div className="loading-view app-full-screen-loading">
      <LoadingAnimation />
    </div>
  );
}
