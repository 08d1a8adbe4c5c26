/*
 * Draws the gesture layer, bars, seek slider and speed panel over the course video and turns input
 * into calls on the model it is given. Playback state lives in that model and is read through
 * mobx; the component keeps only passing things such as bar visibility, the drag value and the
 * current pointer gesture. A pointer gesture that never became a seek goes to `TapSorter`, where a
 * single tap toggles the bars and a double tap toggles playback. Changes of full screen are asked
 * of the page through the two callbacks.
 */
import { IonIcon } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { runInAction } from 'mobx';
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { assetUrl } from '../../../common/kit';
import { Assets } from '../../../generated/assets';
import { UserManager } from '../../../manager/UserManager';
import { VideoControllerState } from '../../../manager/VideoControllerState';
import { timeFormator } from '../../../utils/DateTimeUtils';
import { LoadingAnimation } from '../../../utils/LoadingViews';
import { NavigatorUtils } from '../../../utils/NavigatorUtils';
import { tr } from '../../../utils/tr';
import { openBatchDownload } from '../courseNav';
import { VideoLoadingStyle, type PlayInfoViewModel } from '../model/PlayInfoViewModel';
import { TapSorter } from './tapGesture';
import '../page/CoursePlayPage.css';

/** How the player hands control back to the page when it leaves full screen. */
export enum ToSmallAction {
  /**
   * Sent by the back arrow in full screen and by a turn back to portrait.
   */
  none = 'none',
  /**
   * `share` and `vip` can also arrive outside full screen, since their buttons are part of both
   * layouts.
   */
  share = 'share',
  vip = 'vip',
}

/**
 * The panel lists the speeds in this order and marks the one strictly equal to `m.rate`.
 */
export const playRates = [2.0, 1.5, 1.25, 1.0, 0.75, 0.5] as const;
export const kHideOverlayMs = 5000;
/**
 * Pixels a pointer must travel sideways before it can count as a seek.
 */
const kDragSlop = 8;

/** "2.0X", "1.25X": the shortest decimal with at least one digit after the point. */
export function rateLabel(rate: number): string {
  // `String(2)` would give "2", so whole rates take `toFixed(1)`, while 0.75 passes through as it
  // is.
  return `${Number.isInteger(rate) ? rate.toFixed(1) : String(rate)}X`;
}

export interface PlayerCallbacks {
  onToSmall(action: ToSmallAction): void;
  onToFull(): void;
}

/** The hide countdown: one at most, re-armed by every use of the controls. */
function useHideCountdown(hide: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  const arm = () => {
    // Without this an earlier timer would still run and hide the bars too soon.
    cancel();
    timer.current = setTimeout(() => {
      timer.current = null;
      hide();
    }, kHideOverlayMs);
  };
  // Clears the timer on unmount. The `cancel` of the first render serves for later ones too,
  // because it reads the shared ref.
  useEffect(() => cancel, []);
  return { arm, cancel };
}

/** The controls over the course video: bars on a tap, gestures, seek bar, speeds and continuous play. */
const kLandscape = '(orientation: landscape)';

/** Whether the window is wider than high now, following every turn of the screen. */
function useLandscapeWindow(): boolean {
  // `matchMedia` can be absent, as in jsdom; the window then counts as portrait.
  const query = () => typeof matchMedia === 'function' && matchMedia(kLandscape).matches;
  const [landscape, setLandscape] = useState(query);
  useEffect(() => {
    if (typeof matchMedia !== 'function') return;
    const list = matchMedia(kLandscape);
    const onChange = () => setLandscape(list.matches);
    // Reads again on mount, in case the window turned between the first render and this effect.
    onChange();
    list.addEventListener('change', onChange);
    return () => list.removeEventListener('change', onChange);
  }, []);
  return landscape;
}

export const PlayerControllerView = observer(function PlayerControllerView({
  m,
  onToSmall,
  onToFull,
}: { m: PlayInfoViewModel } & PlayerCallbacks) {
  const [visible, setVisible] = useState(false);
  const [ratesVisible, setRatesVisible] = useState(false);
  // The slider's fraction from 0 to 1 while it is being moved, otherwise null. While set, it
  // overrides the model's position.
  const [drag, setDrag] = useState<number | null>(null);
  const countdown = useHideCountdown(() => setVisible(false));
  // Null means no pointer is down. It is a ref because nothing drawn depends on it.
  const gesture = useRef<{ x: number; y: number; seeking: boolean; id: number } | null>(null);
  // The timer of a pending single tap calls the latest handlers.
  const latest = useRef({ single: () => {}, double: () => {} });
  // Created once, so both taps of a double tap reach the same sorter even if a render falls
  // between them.
  const [taps] = useState(
    () =>
      new TapSorter(
        () => latest.current.single(),
        () => latest.current.double(),
      ),
  );
  useEffect(() => () => taps.cancel(), [taps]);
  // Where the screen could not turn (a browser, a locked rotation), full screen keeps the portrait controls.
  const landscapeWindow = useLandscapeWindow();
  const full = m.isFullScreen && landscapeWindow;
  // The speed panel belongs to landscape: leaving full screen or landscape in any way closes it.
  useEffect(() => {
    if (!full) setRatesVisible(false);
  }, [full]);
  // Turned back to portrait in full screen: the page leaves full screen, as the back arrow would.
  const wasLandscape = useRef(landscapeWindow);
  useEffect(() => {
    // Acts only on the change from landscape to portrait. Full screen entered while the window is
    // still portrait has `wasLandscape` false, so it is not left at once.
    if (wasLandscape.current && !landscapeWindow && m.isFullScreen) onToSmall(ToSmallAction.none);
    wasLandscape.current = landscapeWindow;
  }, [landscapeWindow, m, onToSmall]);
  const playing = m.videoState === VideoControllerState.playing;
  const hasPlayer = m.player !== null;
  // Shows the bars and restarts the five seconds; clicks inside either bar and slider changes come
  // here.
  const keepShown = () => {
    setVisible(true);
    countdown.arm();
  };

  // Every play-info event redraws the times (observed through the stamp).
  const stamp = m.playInfoStamp;
  const totalSec = Math.floor(m.duration / 1000);
  // The model counts in milliseconds: a duration of 90500 gives 90 s and a position of 45900 gives
  // 45 s, so the thumb stands at 0.5. With no known duration it stays at 0.
  const played = drag ?? (totalSec > 0 ? Math.floor(m.position / 1000) / totalSec : 0);
  // Limited to 0 to 1, with a duration of 0 replaced by 1 to avoid dividing by zero. 30000 of
  // 120000 gives 0.25, drawn as 25%.
  const buffered = Math.min(1, Math.max(0, m.bufferedPosition / (m.duration > 0 ? m.duration : 1)));
  // During a drag the time follows the thumb: 0.5 of 90 s is shown as 45 s. Otherwise dashes stand
  // in while the stamp is still 0.
  const positionText =
    drag !== null ? timeFormator(Math.round(drag * totalSec) * 1000) : stamp === 0 ? '--:--' : timeFormator(m.position);
  const durationText = stamp === 0 ? '--:--' : timeFormator(m.duration);

  const onTap = () => {
    // Hiding the bars by hand must also stop the countdown; showing them starts it.
    if (visible) countdown.cancel();
    else countdown.arm();
    setVisible(!visible);
  };
  // Replaced on every render, so the sorter made once calls handlers that see the current
  // `visible` and not the value of the first render.
  latest.current = {
    single: onTap,
    double: () => {
      if (m.player !== null) void m.togglePlayFromControls();
    },
  };
  const down = (e: PointerEvent) => {
    gesture.current = { x: e.clientX, y: e.clientY, seeking: false, id: e.pointerId };
  };
  const move = (e: PointerEvent) => {
    const g = gesture.current;
    // Without a player no seek starts, so lifting the pointer still counts as a tap.
    if (!g || !hasPlayer) return;
    if (!g.seeking) {
      // Sideways travel must reach the slop and be no less than the vertical. 10 across and 4 down
      // starts a seek; 10 across and 12 down does not.
      if (Math.abs(e.clientX - g.x) < kDragSlop || Math.abs(e.clientX - g.x) < Math.abs(e.clientY - g.y)) return;
      g.seeking = true;
      // Sent once per gesture, because later moves find `seeking` already true. Lifting the
      // pointer then starts playback.
      m.pauseFromControls();
    }
    const box = (e.currentTarget as HTMLElement).getBoundingClientRect();
    // The target is the pointer's place in the layer, not the distance travelled: 300 px into a
    // 400 px wide layer asks for 0.75.
    void m.seekFraction(box.width > 0 ? (e.clientX - box.left) / box.width : 0);
  };
  const up = () => {
    const g = gesture.current;
    // Cleared first, so moves that follow without a new press are ignored.
    gesture.current = null;
    if (!g) return;
    if (g.seeking) {
      void m.playFromControls();
      return;
    }
    taps.tap();
  };

  const playButton = (
    <img
      className="course-play-button tap-area"
      src={playing ? Assets.images.common.icVideoPlay : Assets.images.common.icVideoPause}
      alt=""
      onClick={() => {
        void m.togglePlayFromControls();
        keepShown();
      }}
      data-testid="course-play"
      data-playing={String(playing)}
    />
  );
  const slider = (
    <input
      type="range"
      className="course-slider"
      min={0}
      max={1}
      step={0.001}
      value={played}
      style={{ ['--buffered' as string]: `${buffered * 100}%` }}
      onChange={(e) => {
        keepShown();
        // Moves just the thumb and the shown time; the seek itself waits for `endDrag`.
        setDrag(Number(e.target.value));
      }}
      onPointerUp={() => endDrag()}
      onKeyUp={() => endDrag()}
      data-testid="course-slider"
    />
  );
  // Commits the drag on pointer or key release, so keyboard changes seek too. A release without a
  // change finds null and does nothing. The target is rounded to whole seconds: 0.333 of 100 s
  // seeks to 33000 ms.
  const endDrag = () => {
    if (drag === null) return;
    const seconds = Math.round(drag * totalSec);
    setDrag(null);
    void m.seekFromControls(seconds * 1000);
  };
  const times = (
    <span className="course-times" data-testid="course-times">
      <span data-testid="course-position">{positionText}</span>/<span>{durationText}</span>
    </span>
  );
  // The notice also needs `isMember === 1` on the course detail; this flag alone does not show it.
  const locked = m.loadingStyle === VideoLoadingStyle.showPermission;

  return (
    <div className={`course-controls${full ? ' full' : ''}`} data-testid="course-controls" data-shown={String(visible)}>
      <div
        className="course-gestures"
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={() => (gesture.current = null)}
        data-testid="course-gestures"
      />
      {m.loadingStyle === VideoLoadingStyle.loading && (
        <div className="course-loading">
          <LoadingAnimation size={60} />
        </div>
      )}
      {locked && m.courseDetail?.isMember === 1 && (
        <div className="course-locked" data-testid="course-locked">
          <div>{tr('novip_dont_see')}</div>
          <span onClick={() => onToSmall(ToSmallAction.vip)} data-testid="course-open-vip">
            {tr('kaitong_vip')}
          </span>
        </div>
      )}
      <div className={`course-bar bottom${visible ? ' shown' : ''}`} onClick={keepShown}>
        {full ? (
          <>
            {times}
            {slider}
            <div className="course-bar-row">
              {playButton}
              <span className="course-spacer" />
              <span
                className="course-auto"
                style={{ opacity: m.isContinue ? 1 : 0.4 }}
                onClick={() => m.triggleContinue()}
                data-testid="course-auto"
                data-on={String(m.isContinue)}
              >
                {tr('playAuto')}
              </span>
              <span
                className="course-rate-button"
                onClick={() => setRatesVisible(true)}
                data-testid="course-rate-button"
              >
                {tr('playRates')}
              </span>
            </div>
          </>
        ) : (
          <>
            {playButton}
            {slider}
            {times}
            <img
              className="course-full-button"
              src={Assets.images.common.courseFullScreen}
              alt=""
              onClick={onToFull}
              data-testid="course-full"
            />
          </>
        )}
      </div>
      <div className={`course-bar top${visible ? ' shown' : ''}`} onClick={keepShown}>
        <IonIcon
          icon={chevronBack}
          className="course-top-back"
          onClick={() => {
            // Tests the model's flag and not `full`: full screen in a window that did not turn
            // must also be left first, not popped with the page.
            if (m.isFullScreen) {
              setRatesVisible(false);
              onToSmall(ToSmallAction.none);
            } else NavigatorUtils.pop();
          }}
          data-testid="course-top-back"
        />
        <span className="course-top-title">{full ? (m.curContent?.title ?? '') : ''}</span>
        <img
          className="course-top-icon"
          src={Assets.images.course.icCourseShare}
          alt=""
          onClick={() => onToSmall(ToSmallAction.share)}
          data-testid="course-share"
        />
        <img
          className="course-top-icon"
          src={assetUrl('assets/images/course/ic_course_download@3x.png')}
          alt=""
          role="button"
          data-testid="course-download"
          onClick={() => {
            void m.pause();
            // Counts as VIP only when user info exists and its flag is exactly true.
            openBatchDownload(m.courseDetail, UserManager.instance.userInfo?.isVip === true);
          }}
        />
      </div>
      {full && ratesVisible && (
        <div className="course-rates-dim" onClick={() => setRatesVisible(false)} data-testid="course-rates-dim">
          <div className="course-rates" onClick={(e) => e.stopPropagation()} data-testid="course-rates">
            {playRates.map((r) => (
              <span key={r} className={`course-rate${m.rate === r ? ' on' : ''}`} onClick={() => runInAction(() => m.setRate(r))}>
                {rateLabel(r)}
              </span>
            ))}
          </div>
        </div>
      )}
    </div>
  );
});
