/*
 * Draws a full-screen video whose element belongs to the player, not to React. VideoPlayController
 * supplies the state and takes the taps: the page attaches the player's element to a host box and
 * lays poster, progress bar, play button and spinner over it as the state demands. A tap on the
 * page toggles playback, so controls lying on top stop their clicks from reaching it.
 */
import { useEffect, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { Assets } from '../../../generated/assets';
import { assetUrl } from '../../../common/kit';
import type { VideoModel } from '../../../models/ConsultantDetail';
import { NavigatorUtils } from '../../../utils/NavigatorUtils';
import type { PageProps } from '../../../utils/PageRef';
import { ProgressIndicator } from '../../../utils/LoadingViews';
import { usePageController } from '../../../utils/usePageController';
import { VideoPlayController } from './VideoPlayController';
import './VideoPlayerPage.css';

/**
 * Turns the player's numbers into percentages of the track: position 15 of duration 60 gives a
 * played width of 25%. Until a duration is known both widths are 0, which avoids dividing by zero.
 */
const ProgressBar = observer(function ProgressBar({ c }: { c: VideoPlayController }) {
  const value = c.player?.value;
  const duration = value?.duration ?? 0;
  // The read is the point: the numbers come from the player's plain value, and reading the
  // observable progress is what makes this observer draw again when the position moves.
  void c.progress;
  const played = duration > 0 ? (value!.position / duration) * 100 : 0;
  const buffered = duration > 0 ? (value!.buffered / duration) * 100 : 0;
  // The slider shows the player's position rather than a value of its own, so dragging it only
  // asks for a seek. Its click is stopped because it would otherwise bubble to the page and pause
  // or resume the video.
  return (
    <div className="video-progress" data-testid="video-progress">
      <div className="video-progress-track">
        <i className="video-progress-buffered" style={{ width: `${buffered}%` }} />
        <i className="video-progress-played" style={{ width: `${played}%` }} />
      </div>
      <input
        className="video-progress-input"
        type="range"
        min={0}
        max={duration || 0}
        step={0.1}
        value={value?.position ?? 0}
        aria-label="progress"
        onClick={(e) => e.stopPropagation()}
        onChange={(e) => c.player?.seekTo(Number(e.currentTarget.value))}
      />
    </div>
  );
});

/** The counsellor's intro video, full screen. */
const VideoPlayerPage = observer(function VideoPlayerPage({ args }: PageProps<VideoModel | null>) {
  const c = usePageController(() => new VideoPlayController(args));
  const host = useRef<HTMLDivElement>(null);
  // Null until the controller has stored its player; the change to a real element runs the effect
  // below.
  const element = c.player?.element ?? null;

  // Puts the element into the host by hand, since React did not create it. The cleanup takes it
  // out again when the element changes or the page goes, so two elements cannot pile up in the
  // box.
  useEffect(() => {
    const box = host.current;
    if (!box || !element) return;
    element.className = 'video-player-element';
    box.appendChild(element);
    return () => element.remove();
  }, [element]);

  // Landscape fills the width, portrait the height; either way the picture covers the screen, cropped.
  const cover = c.video.cover;
  // The poster shows before the start and again at the end, but not over a paused picture, where
  // isPause is true. The host is made invisible instead of being left out, because the effect
  // needs its box before the video is ready. The spinner covers loading, and buffering only while
  // playing, so it does not lie over the play button of a paused video.
  return (
    <div className="video-player-page" data-testid="video-player-page" onClick={() => c.onPlayTap()}>
      {!c.isPlaying && !c.isPause && cover && (
        <img className="video-player-poster" src={cover} alt="" data-testid="video-poster" />
      )}
      <div className="video-player-host" ref={host} style={{ visibility: c.isInitialized ? 'visible' : 'hidden' }} />
      {c.isInitialized && <ProgressBar c={c} />}
      {!c.isPlaying && c.isInitialized && (
        <button
          type="button"
          className="video-player-play"
          data-testid="video-play"
          onClick={(e) => {
            // Without this the same tap would also reach the page's handler and call onPlayTap a
            // second time.
            e.stopPropagation();
            c.onPlayTap();
          }}
        >
          <img src={assetUrl(Assets.images.profile.videoPlayIcon)} alt="play" />
        </button>
      )}
      {(!c.isInitialized || (c.isBuffering && c.isPlaying)) && (
        <div className="video-player-spinner" data-testid="video-spinner">
          <ProgressIndicator size={36} />
        </div>
      )}
      <button
        type="button"
        className="video-player-close"
        data-testid="video-close"
        aria-label="close"
        onClick={(e) => {
          // Keeps the closing tap from toggling playback on its way up to the page.
          e.stopPropagation();
          NavigatorUtils.pop();
        }}
      >
        <img src={assetUrl(Assets.images.common.navCloseIcon)} alt="" />
      </button>
    </div>
  );
});

export default VideoPlayerPage;
