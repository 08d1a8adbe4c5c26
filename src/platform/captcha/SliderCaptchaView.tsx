/*
 * Turns pointer drags on the handle into a share from 0 to 1 that places both the handle and the
 * fill. Pressing records where the drag began, moving works out the share from that, and releasing
 * either reports true through `onDone` or sends the handle back. The close button reports false.
 */
import { useRef, useState, type PointerEvent } from 'react';
import './SliderCaptchaView.css';

/** How far (as a share of the track) the handle must travel. */
const kSolvedAt = 0.9;

/**
 * The browser build's stand-in for the host's captcha screen: drag the handle to the end of the track.
 * The real captcha is drawn by the native host with its own texts; this one shows symbols only.
 */
export function SliderCaptchaView({ onDone }: { onDone: (solved: boolean) => void }) {
  const track = useRef<HTMLDivElement>(null);
  // Null while no drag is under way, so a pointer that merely hovers over the handle moves
  // nothing.
  const start = useRef<{ x: number; width: number } | null>(null);
  const [share, setShare] = useState(0);

  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    const rect = track.current?.getBoundingClientRect();
    if (!rect) return;
    // Capture keeps the move and up events coming to the handle after the pointer slides off it.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    // `x` is where the pointer would be at share 0, so grabbing a handle does not make it jump. A
    // track 300 wide and 44 high leaves 256 of travel: pressed at 40 and moved to 168, the share
    // is 128 / 256 = 0.5. The floor of 1 keeps the division in `onMove` from dividing by zero.
    start.current = { x: e.clientX - share * rect.width, width: Math.max(1, rect.width - rect.height) };
  };
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    const s = start.current;
    if (!s) return;
    setShare(Math.min(1, Math.max(0, (e.clientX - s.x) / s.width)));
  };
  const onUp = () => {
    if (!start.current) return;
    start.current = null;
    // A share of exactly 0.9 counts as solved; 0.89 returns the handle to 0 and reports nothing,
    // so the person can try again.
    if (share >= kSolvedAt) onDone(true);
    else setShare(0);
  };

  return (
    <div className="slider-captcha" data-testid="slider-captcha" role="dialog">
      <div className="slider-captcha-head">
        <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
          <rect x="5" y="10" width="14" height="10" rx="2" fill="#14c5a4" />
          <path d="M8 10V7a4 4 0 0 1 8 0v3" stroke="#14c5a4" strokeWidth="2" fill="none" />
        </svg>
        <button
          type="button"
          className="slider-captcha-close tap-area"
          data-testid="slider-captcha-close"
          onClick={() => onDone(false)}
        >
          ×
        </button>
      </div>
      <div className="slider-captcha-track" ref={track} data-testid="slider-captcha-track">
        <div className="slider-captcha-hint" aria-hidden="true">
          »»»
        </div>
        <div
          className="slider-captcha-fill"
          style={{ width: `calc((100% - calc(var(--dp, 1px) * 44)) * ${share} + calc(var(--dp, 1px) * 22))` }}
        />
        <div
          className="slider-captcha-handle"
          data-testid="slider-captcha-handle"
          role="slider"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(share * 100)}
          style={{ left: `calc((100% - calc(var(--dp, 1px) * 44)) * ${share})` }}
          onPointerDown={onDown}
          onPointerMove={onMove}
          onPointerUp={onUp}
          onPointerCancel={onUp}
        >
          →
        </div>
      </div>
    </div>
  );
}
