/*
 * Drives VideoPlayController with a fake player to check who may start and stop playback. The
 * helper opens a controller and waits for the first reports; the tests then mix user taps with
 * reports made by hand and compare the controller's state with the calls the player received. The
 * order matters, since the fake answers play and pause a moment after the call.
 */
import { describe, expect, it, vi } from 'vitest';
import { VideoModel } from '../../../models/ConsultantDetail';
import type { NetworkVideoPlayer, VideoPlayerValue } from '../../../utils/NetworkVideoPlayer';
import { VideoPlayController } from './VideoPlayController';

/** A player whose reports the test makes. */
class FakePlayer implements NetworkVideoPlayer {
  /**
   * A duration of 60 gives the tests a middle and an end: position 20 lies inside the video,
   * position 60 does not.
   */
  value: VideoPlayerValue = {
    isInitialized: false,
    isPlaying: false,
    isBuffering: false,
    position: 0,
    duration: 60,
    buffered: 0,
    aspectRatio: 1,
  };
  element = null;
  listeners = new Set<() => void>();
  /**
   * Must be set before init(), because initialize() reads it when the controller calls it.
   */
  fail = false;
  // Like a real player, it reports a change after the call has returned.
  play = vi.fn(() => queueMicrotask(() => this.report({ isPlaying: true })));
  pause = vi.fn(() => queueMicrotask(() => this.report({ isPlaying: false })));
  seekTo = vi.fn();
  dispose = vi.fn();
  addListener(l: () => void) {
    this.listeners.add(l);
  }
  removeListener(l: () => void) {
    this.listeners.delete(l);
  }
  initialize(): Promise<void> {
    if (this.fail) return Promise.reject(new Error('no video'));
    // Reported before the promise resolves, so only a listener added before initialize() hears it.
    this.report({ isInitialized: true });
    return Promise.resolve();
  }
  report(patch: Partial<VideoPlayerValue>) {
    this.value = { ...this.value, ...patch };
    // Iterates over a copy, so a listener may remove itself or another during the round without
    // disturbing the loop.
    for (const l of [...this.listeners]) l();
  }
}

/**
 * A zero timer runs after the pending microtasks, so the reports queued by play and pause have
 * arrived once this resolves.
 */
const tick = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * Returns a controller that has already started its video, or, with fail set, one whose player
 * rejected and never reported itself ready.
 */
async function opened(fail = false) {
  const player = new FakePlayer();
  player.fail = fail;
  const video = VideoModel.fromJson({ cover: 'p.png', video: 'v.mp4' });
  const c = new VideoPlayController(video, () => player);
  c.init();
  await tick();
  return { c, player };
}

describe('VideoPlayController', () => {
  it('starts once by itself; a tap pauses it and the listener never undoes that', async () => {
    const { c, player } = await opened();
    expect(player.play).toHaveBeenCalledTimes(1);
    expect(c.isPlaying).toBe(true);
    // Moves the position off 0, so that after the tap isPause can tell a pause in the middle from
    // a video that has not begun.
    player.report({ position: 10 });
    c.onPlayTap();
    await tick();
    expect(c.isPlaying).toBe(false);
    // Another report from the stopped player must not look like a first start; the play count
    // stays at 1.
    player.report({ position: 10, isBuffering: false });
    expect(player.play).toHaveBeenCalledTimes(1);
    expect(c.isPause).toBe(true);
  });

  it('stopped inside the video without a tap keeps the playing state; at the end the play icon comes back', async () => {
    const { c, player } = await opened();
    // At 20 of 60 isPause is true, so the listener leaves before it copies the stopped state.
    player.report({ position: 20, isPlaying: false });
    expect(c.isPlaying).toBe(true);
    // At 60 of 60 the position is no longer below the duration, isPause is false, and the stop is
    // taken over.
    player.report({ position: 60, isPlaying: false });
    expect(c.isPlaying).toBe(false);
    c.onPlayTap();
    await tick();
    expect(player.play).toHaveBeenCalledTimes(2);
    expect(c.isPlaying).toBe(true);
  });

  it('taps before the video has loaded do nothing; a video that fails keeps the spinner; closing releases it', async () => {
    const { c, player } = await opened(true);
    // No report of readiness came, so isInitialized is still false and the tap returns before it
    // reaches the player.
    c.onPlayTap();
    expect(player.play).not.toHaveBeenCalled();
    expect(c.isInitialized).toBe(false);
    c.close();
    expect(player.dispose).toHaveBeenCalledTimes(1);
    expect(player.listeners.size).toBe(0);
  });
});
