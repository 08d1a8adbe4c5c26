/*
 * Drives MusicManager through a whole listening session using a fake player, a fake request
 * function and a real PlayBackManager, then checks PlayBackManager on its own. No player event
 * happens by itself: a test calls the listener that MusicManager registered, waits for pending
 * promises, then looks at the recorded requests, player calls and fired events. The order matters,
 * since setPlays returns before the authorisation has been answered and the play record's id
 * arrives later still.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HealingInfoEntity } from '../models/HealingEntities';
import type { RequestOptions } from '../network/HttpUtil';
import type { VodListener, VodPlayer, VodService } from '../platform/vod/types';
import { DurUdPlaySuccessEvent } from '../utils/events';
import {
  kOpenTimeoutMs,
  MusicManager,
  MusicPlayModel,
  VideoControllerState,
  type MusicManagerDeps,
} from './MusicManager';
import { PlayBackManager, type PlayControllerHandle } from './PlayBackManager';

/**
 * Records autoplay, seek, play, pause and stop as strings in one list, so a test can check their
 * order as well as their presence. Authorised video ids go to sources instead. The stored listener
 * is the manager's own, and tests call it to play the part of the real player.
 */
class FakePlayer implements VodPlayer {
  listener: VodListener = {};
  sources: string[] = [];
  calls: string[] = [];
  constructor(readonly playerId: string) {}
  setAutoPlay(on: boolean) {
    this.calls.push(`autoplay:${on}`);
  }
  setScalingMode() {}
  setListener(l: VodListener) {
    this.listener = l;
  }
  setVidAuth(s: { vid: string }) {
    this.sources.push(s.vid);
  }
  setUrl() {}
  prepare() {
    return Promise.resolve();
  }
  getMediaInfo() {
    // This length becomes videoDuration once onPrepared has run, so a position of 4000 gives a
    // progress of 0.4.
    return Promise.resolve({ duration: 10_000 });
  }
  seekTo(ms: number) {
    this.calls.push(`seek:${ms}`);
    return Promise.resolve();
  }
  play() {
    this.calls.push('play');
  }
  pause() {
    this.calls.push('pause');
  }
  stop() {
    this.calls.push('stop');
  }
  setRate() {}
  destroy() {
    return Promise.resolve();
  }
  setSurface() {}
}

/**
 * A zero timeout fires after the queued promise callbacks, so chains such as authorisation, config
 * and prepare have finished by then. It needs real timers; under fake ones it would wait until the
 * clock is advanced.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The default media type 2 matters for one-item lists: in list mode such a piece rewinds at its
 * end and does not restart. The compilation id 70 comes back in the expected
 * DurUdPlaySuccessEvent.
 */
function piece(vid: string, cid: number, mediaType = 2): HealingInfoEntity {
  return HealingInfoEntity.fromJson({ videoId: vid, cid, title: vid, mediaType, compilationId: 70 });
}

/**
 * Builds a fresh manager with its own logs. A video id in failAuth makes its authorisation return
 * false, while staleFor lets the request succeed but with an answer about a different video.
 */
function setup(options: { failAuth?: Set<string>; staleFor?: string } = {}) {
  const requests: { path: string; params: Record<string, unknown> }[] = [];
  const fired: object[] = [];
  const players: FakePlayer[] = [];
  const playback = new PlayBackManager();
  const vod: VodService = {
    createPlayer: (id) => {
      const p = new FakePlayer(id);
      players.push(p);
      return p;
    },
    createVidPlayConfigGen: () => ({ setPreviewTime() {}, generatePlayerConfig: () => Promise.resolve('{}') }),
  };
  const deps: MusicManagerDeps = {
    request: async (path: string, o: RequestOptions) => {
      // A copy keeps the logged parameters as they were at the time of the request.
      const params = { ...(o.params ?? {}) };
      requests.push({ path, params });
      if (path.endsWith('/playAuth')) {
        const vid = params.videoId as string;
        if (options.failAuth?.has(vid)) return false;
        // The request still returns true for a stale answer, so the manager has to notice the
        // wrong video id by itself.
        const answered = options.staleFor === vid ? 'other' : vid;
        await o.onSuccess?.({ info: { playAuth: 'secret', endpoint: 'r', videoMeta: { videoId: answered } } });
      }
      // Opening and closing a record both get id 77 back. The manager must keep it from the
      // opening reply alone, otherwise recordId would not be 0 after completion.
      if (path.endsWith('/playRecord')) await o.onSuccess?.({ id: 77 });
      return true;
    },
    vod: () => vod,
    playback: () => playback,
    fire: (e) => fired.push(e),
    lang: () => 'en',
    checkIsLianMai: () => false,
    willUpMai: () => false,
    setMediaPlaying: () => {},
  };
  const m = new MusicManager(deps);
  // Looked up on each call, because every setPlays with a non-empty list creates another player
  // and the test wants the newest.
  const player = () => players.at(-1)!;
  /** The player prepared the current item and started it. */
  const prepared = async () => {
    // Lets the authorisation and prepare finish before the events arrive, in the order load,
    // prepared, playing. The second wait lets getMediaInfo resolve and the record request store
    // its id.
    await flush();
    player().listener.onPrepared?.();
    player().listener.onStateChanged?.(2);
    player().listener.onStateChanged?.(3);
    await flush();
  };
  return { m, requests, fired, player, prepared, playback };
}

describe('MusicManager', () => {
  beforeEach(() => vi.restoreAllMocks());

  it('authorises each item, opens a record when prepared and closes it at the end', async () => {
    const t = setup();
    await t.m.setPlays([piece('a', 1)]);
    await t.prepared();
    expect(t.requests.find((r) => r.path.endsWith('/playAuth'))?.params).toEqual({ videoId: 'a', lang: 'en' });
    expect(t.requests.find((r) => r.path.endsWith('/playRecord'))?.params).toEqual({ status: 0, cid: 1, recordId: 0 });
    expect(t.m.recordId).toBe(77);
    await t.m.pause();
    await t.m.play();
    // Record requests are not awaited by pause and play, so they are given a turn before the log
    // is read.
    await flush();
    expect(t.requests.filter((r) => r.path.endsWith('/playRecordPause')).map((r) => r.params)).toEqual([
      { status: 0, recordId: 77 },
      { status: 1, recordId: 77 },
    ]);
    t.player().listener.onCompletion?.();
    await flush();
    // The closing request carries 77 although the field is already 0 afterwards, because the id is
    // passed on before it is cleared.
    expect(t.requests.at(-1)?.params).toEqual({ status: 1, cid: 1, recordId: 77 });
    expect(t.m.recordId).toBe(0);
  });

  // The last column is the index after completion. A one-item list in list mode restarts for media
  // type 1 and just rewinds for type 2. With two items, list mode pauses and moves to index 1,
  // while loop mode stops the player and loads index 1.
  it.each([
    // mode, list length, media type, what the player does after the end
    [MusicPlayModel.single, 2, 2, ['seek:0', 'play'], 0],
    [MusicPlayModel.loop, 1, 2, ['seek:0', 'play'], 0],
    [MusicPlayModel.list, 1, 1, ['seek:0', 'play'], 0],
    [MusicPlayModel.list, 1, 2, ['seek:0'], 0],
    [MusicPlayModel.list, 2, 2, ['pause'], 1],
    [MusicPlayModel.loop, 2, 2, [], 1],
  ])('completion in %s mode with %i item(s) of media type %i', async (mode, length, mediaType, calls, index) => {
    const t = setup();
    const list = Array.from({ length }, (_, i) => piece(`v${i}`, i + 1, mediaType));
    await t.m.setPlays(list);
    t.m.switchPlayModel(mode);
    await t.prepared();
    const p = t.player();
    // Forgets the calls made while loading, so that what remains was caused by the completion.
    p.calls = [];
    p.listener.onCompletion?.();
    await flush();
    // Stop and autoplay calls belong to loading the next item, which the index check covers, so
    // they are left out here.
    expect(p.calls.filter((c) => c !== 'stop' && !c.startsWith('autoplay'))).toEqual(calls);
    expect(t.m.index).toBe(index);
  });

  it('list mode ends at the last item; play starts it again from 0; loop wraps to the first', async () => {
    const t = setup();
    // Starting at index 1 of two puts the last item on first, so its completion has no next item
    // to go to.
    await t.m.setPlays([piece('a', 1), piece('b', 2)], 1);
    await t.prepared();
    t.player().listener.onCompletion?.();
    await flush();
    expect(t.m.reachedEnd).toBe(true);
    t.player().calls = [];
    await t.m.play();
    // The seek comes first; without it play would resume at the end of the item.
    expect(t.player().calls).toEqual(['seek:0', 'play']);

    t.m.switchPlayModel(MusicPlayModel.loop);
    t.player().listener.onCompletion?.();
    await flush();
    // From index 1 of two, index + 1 equals the length, so loop mode goes back to 0.
    expect(t.m.index).toBe(0);
    expect(t.player().sources.at(-1)).toBe('a');
  });

  it('previous on the first and next on the last item of a longer list do nothing', async () => {
    const t = setup();
    await t.m.setPlays([piece('a', 1), piece('b', 2)]);
    await t.prepared();
    // With two items neither branch of previous applies at index 0. Restarting the item is kept
    // for lists of one.
    await t.m.previous();
    expect(t.m.index).toBe(0);
    await t.m.next();
    await flush();
    expect(t.m.index).toBe(1);
    await t.m.next();
    expect(t.m.index).toBe(1);
  });

  it('reports five seconds of play once per play-through: 5000 ms no, 5001 ms yes, not again until it ends', async () => {
    const t = setup();
    await t.m.setPlays([piece('a', 1)]);
    await t.prepared();
    const reports = () => t.fired.filter((e) => e instanceof DurUdPlaySuccessEvent);
    t.player().listener.onInfo?.(2, 5000);
    expect(reports()).toHaveLength(0);
    t.player().listener.onInfo?.(2, 5001);
    // The video id is already in reportedPlays, so a later position fires nothing more.
    t.player().listener.onInfo?.(2, 6001);
    expect(reports()).toEqual([new DurUdPlaySuccessEvent('a', 70)]);
    // Completion removes the id from reportedPlays, which lets the replay of the same item report
    // again.
    t.player().listener.onCompletion?.();
    await flush();
    t.player().listener.onInfo?.(2, 5001);
    expect(reports()).toHaveLength(2);
  });

  it('drops an authorisation for another video, and a failed one ends in error so a tap loads again', async () => {
    const stale = setup({ staleFor: 'a' });
    await stale.m.setPlays([piece('a', 1)]);
    await flush();
    expect(stale.player().sources).toEqual([]);
    // The request itself succeeded, so this error comes from the video id not matching.
    expect(stale.m.playState).toBe(VideoControllerState.error);
    expect(stale.m.loading).toBe(false);

    const failed = setup({ failAuth: new Set(['a']) });
    await failed.m.setPlays([piece('a', 1)]);
    await flush();
    expect(failed.m.loading).toBe(false);
    await failed.m.play();
    await flush();
    // The first request came from setPlays and the second from play, which loads again when it
    // finds the error state.
    expect(failed.requests.filter((r) => r.path.endsWith('/playAuth'))).toHaveLength(2);
  });

  it('a stream that fails or never opens ends its loading in error; a tap loads it again from nothing', async () => {
    // The open timeout runs on setTimeout, so fake timers let the test step to its exact limit.
    // Advancing by 0 takes the place of flush here.
    vi.useFakeTimers();
    try {
      const t = setup();
      await t.m.setPlays([piece('a', 1), piece('b', 2)]);
      await vi.advanceTimersByTimeAsync(0);
      t.player().listener.onPrepared?.();
      await vi.advanceTimersByTimeAsync(0);
      // Gives the first item a position above zero, so the zeros expected after next show that
      // loading cleared them.
      t.player().listener.onInfo?.(2, 4000);
      expect(t.m.videoDuration).toBe(10_000);

      // The next item's stream fails: no spinner, and none of the previous item's figures.
      await t.m.next();
      // Position 4100 arrives before the second item is prepared and must be ignored.
      t.player().listener.onInfo?.(2, 4100);
      expect(t.m).toMatchObject({ loading: true, position: 0, progress: 0, videoDuration: 0 });
      t.player().listener.onStateChanged?.(7);
      expect(t.m).toMatchObject({ loading: false, playState: VideoControllerState.error });
      await t.m.play();
      await vi.advanceTimersByTimeAsync(0);
      expect(t.requests.filter((r) => r.path.endsWith('/playAuth')).map((r) => r.params.videoId)).toEqual([
        'a',
        'b',
        'b',
      ]);

      // It never opens: the same end once the open time has passed, and not before.
      expect(t.m.loading).toBe(true);
      // One millisecond short of the limit the item still counts as loading; the next one ends it.
      await vi.advanceTimersByTimeAsync(kOpenTimeoutMs - 1);
      expect(t.m.loading).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(t.m).toMatchObject({ loading: false, playState: VideoControllerState.error });
      expect(t.player().calls).toContain('stop');

      // A piece that opens in time keeps playing past it.
      await t.m.play();
      await vi.advanceTimersByTimeAsync(0);
      t.player().listener.onPrepared?.();
      await vi.advanceTimersByTimeAsync(kOpenTimeoutMs);
      expect(t.m.playState).not.toBe(VideoControllerState.error);
      expect(t.m.loading).toBe(false);

      // One stopped while it opens has not failed.
      await t.m.previous();
      await vi.advanceTimersByTimeAsync(0);
      await t.m.stop();
      await vi.advanceTimersByTimeAsync(kOpenTimeoutMs);
      expect(t.m.playState).not.toBe(VideoControllerState.error);
    } finally {
      // Later tests use flush, which would hang if setTimeout stayed faked.
      vi.useRealTimers();
    }
  });

  it('the background queue holds only the list that plays now; a course lesson queued beside it stays', async () => {
    const t = setup();
    t.playback.addQueueItems([{ id: 'lesson', title: 'L', playable: true }]);
    await t.m.setPlays([piece('a', 1), piece('b', 2)]);
    await t.m.setPlays([piece('c', 3)]);
    // The second setPlays removes a and b by the ids the manager noted, and the lesson was not
    // among them.
    expect(t.playback.queue.map((q) => q.id)).toEqual(['lesson', 'c']);
    await t.m.reset();
    expect(t.playback.queue.map((q) => q.id)).toEqual(['lesson']);
  });

  it('keeps the single mode across the re-hand-over after the notification was removed', async () => {
    const t = setup();
    await t.m.setPlays([piece('a', 1)]);
    t.m.switchPlayModel(MusicPlayModel.single);
    await t.prepared();
    t.player().listener.onInfo?.(2, 3000);
    await t.m.onDelNotification();
    // Hands the list to a new player, so the events below go to that one and not to the player
    // used before.
    await t.m.play();
    expect(t.m.curPlayModel).toBe(MusicPlayModel.single);
    await flush();
    t.player().listener.onStateChanged?.(2);
    await flush();
    // The prepared state triggers the seek to the last position noted before the notification went
    // away.
    expect(t.player().calls).toContain('seek:3000');
  });
});

describe('PlayBackManager', () => {
  // Each handle logs to its own list, which shows whether a request reached the old or the new
  // one.
  const handle = () => {
    const calls: string[] = [];
    const h: PlayControllerHandle = {
      play: async () => void calls.push('play'),
      pause: async () => void calls.push('pause'),
      stop: async () => void calls.push('stop'),
      seek: async (ms) => void calls.push(`seek:${ms}`),
      seekForward: async () => void calls.push('forward'),
      seekBackward: async () => void calls.push('backward'),
      onDelNotification: async () => void calls.push('deleted'),
    };
    return { h, calls };
  };

  it('forwards each request to the handle registered last; registering pauses the one before', async () => {
    const pb = new PlayBackManager();
    const a = handle();
    const b = handle();
    pb.registerHandle(a.h);
    pb.registerHandle(a.h);
    // The first registration had nothing to pause. Registering the same handle again pauses it, as
    // any earlier handle would be.
    expect(a.calls).toEqual(['pause']);
    pb.registerHandle(b.h);
    expect(a.calls).toEqual(['pause', 'pause']);
    await pb.play();
    await pb.pause();
    await pb.seek(1200);
    await pb.fastForward();
    await pb.rewind();
    await pb.onNotificationDeleted();
    // Deleting the notification leads to two calls on the handle, first deleted and then stop.
    expect(b.calls).toEqual(['play', 'pause', 'seek:1200', 'forward', 'backward', 'deleted', 'stop']);
  });

  it('without a handle changes nothing but the stop, and clear publishes idle without controls', async () => {
    const pb = new PlayBackManager();
    pb.publishState(pb.copyState({ processingState: 'ready', playing: true, controls: [] }));
    await pb.play();
    // With no handle to forward to, play leaves the published state as it was.
    expect(pb.playbackState.playing).toBe(true);
    await pb.stop();
    expect(pb.playbackState.processingState).toBe('idle');
    const a = handle();
    pb.registerHandle(a.h);
    pb.publishState(pb.copyState({ processingState: 'ready', playing: true }));
    pb.clear();
    expect(pb.handle).toBeNull();
    expect(pb.playbackState).toMatchObject({ processingState: 'idle', playing: false, controls: [] });
    // Checked apart from the match above because systemActions is a set, and an empty one offers
    // the system no action such as seek.
    expect(pb.playbackState.systemActions.size).toBe(0);
  });
});
