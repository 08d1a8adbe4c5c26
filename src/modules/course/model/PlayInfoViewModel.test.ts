/*
 * Drives the lesson player model and the companion-audio player against a scripted server and a
 * fake VOD player. The setup function records requests, fired events and created players; a case
 * calls the player's listener by hand, lets the promises settle with flush, then checks the
 * records and the model's state. Two cases send their events through the shared event bus and
 * dispose their model when done with it.
 */
import { describe, expect, it } from 'vitest';
import { PlayBackManager } from '../../../manager/PlayBackManager';
import { MusicPlayModel, VideoControllerState } from '../../../manager/VideoControllerState';
import { AssistAudioEntity, CourseContentEntity, CourseDetailEntity } from '../../../models/CourseDetailEntities';
import type { RequestOptions } from '../../../network/HttpUtil';
import type { VodListener, VodPlayer, VodService } from '../../../platform/vod/types';
import { EventBusUtil } from '../../../utils/EventBusUtil';
import { CoursePlayStateEvent, EventRecordScreen, NetworkStatusChangedEvent } from '../../../utils/events';
import { AssistPlayUtil } from './AssistPlayUtil';
import {
  chooseStartLesson,
  mayPlay,
  PlayInfoViewModel,
  updateCurrentConnectivity,
  VideoLoadingStyle,
  type PlayInfoDeps,
} from './PlayInfoViewModel';

/**
 * Keeps the sources and the transport calls in order and fires no callback by itself, so a case
 * decides when an audio or video is prepared, playing or ended. Autoplay and rate leave no trace,
 * so a "play" in calls comes from an explicit play().
 */
class FakePlayer implements VodPlayer {
  listener: VodListener = {};
  sources: string[] = [];
  calls: string[] = [];
  constructor(readonly playerId: string) {}
  setAutoPlay() {}
  setScalingMode() {}
  setListener(l: VodListener) {
    this.listener = l;
  }
  setVidAuth(s: { vid: string }) {
    this.sources.push(s.vid);
  }
  setUrl(p: string) {
    // The prefix tells a local file from a video id in sources.
    this.sources.push(`file:${p}`);
  }
  prepare() {
    return Promise.resolve();
  }
  getMediaInfo() {
    return Promise.resolve({ duration: 8000 });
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
 * A zero timer runs after the promise callbacks already queued, so a chain of resolved promises is
 * finished when this returns.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * Lesson 1 gets video "v1" and title "L1"; the given fields are spread last and can override them.
 */
const lesson = (contentId: number, json: Record<string, unknown> = {}) =>
  CourseContentEntity.fromJson({ contentId, videoId: `v${contentId}`, title: `L${contentId}`, ...json });
/**
 * Course 9 is also the id under which the cases look up the lesson's player, as the text "9".
 */
const course = (json: Record<string, unknown>) => CourseDetailEntity.fromJson({ courseId: 9, ...json });

function vod(players: FakePlayer[]): VodService {
  return {
    createPlayer: (id) => {
      const p = new FakePlayer(id);
      players.push(p);
      return p;
    },
    createVidPlayConfigGen: () => ({ setPreviewTime() {}, generatePlayerConfig: () => Promise.resolve('{}') }),
  };
}

/**
 * The answer is what the server returns for the play list; the options change the network, the
 * membership or the outcome of a request.
 */
function setup(
  answer: { list: CourseContentEntity[]; courseDetail: CourseDetailEntity },
  o: {
    mobile?: boolean;
    accept?: boolean;
    vip?: boolean;
    /** Holds the authorisation of a video until the test answers it (true: success). */
    holdAuth?: Map<string, (ok: boolean) => void>;
    /** The play list cannot load; these are the course's downloads. */
    offline?: CourseContentEntity[];
  } = {},
) {
  const requests: { path: string; params: Record<string, unknown> }[] = [];
  const fired: object[] = [];
  const players: FakePlayer[] = [];
  // Shared by the models of one setup, so a notice given once stays given.
  let notice = false;
  let asked = 0;
  const deps: PlayInfoDeps = {
    request: async (path: string, opts: RequestOptions) => {
      const params = { ...(opts.params ?? {}) };
      requests.push({ path, params });
      if (path.endsWith('/coursePlayList')) {
        // False without calling onSuccess is how a failed request looks to the caller.
        if (o.offline) return false;
        // The records go out as plain JSON, so the model decodes them as it would a server's
        // answer.
        await opts.onSuccess?.({
          list: answer.list.map((l) => l.toJson()),
          courseDetail: answer.courseDetail.toJson(),
        });
      }
      if (path.endsWith('/playAuth')) {
        const vid = String(params.videoId);
        // Only the first request for a video is held; once its key is in the map, a later one is
        // answered at once.
        if (o.holdAuth && !o.holdAuth.has(vid)) {
          // Hands the resolver to the case, which settles the request with true or false in the
          // order it wants.
          const ok = await new Promise<boolean>((resolve) => o.holdAuth!.set(vid, resolve));
          if (!ok) return false;
        }
        // Echoes the requested id, because the audio player keeps only an authorisation whose
        // video id matches.
        await opts.onSuccess?.({ info: { playAuth: 'x', endpoint: 'r', videoMeta: { videoId: params.videoId } } });
      }
      // Only the status report can be refused; the other paths succeed unless offline or held.
      if (path.endsWith('/playStatus')) return o.accept !== false;
      return true;
    },
    vod: () => vod(players),
    playback: () => new PlayBackManager(),
    fire: (e) => fired.push(e),
    isVip: () => o.vip === true,
    userId: () => 1,
    isCaptured: () => Promise.resolve(0),
    connectivity: () => Promise.resolve([o.mobile ? 'mobile' : 'wifi']),
    localFile: () => Promise.resolve(null),
    offlineLessons: () => o.offline ?? [],
    mobileNotice: { get: () => notice, set: () => void (notice = true) },
    confirmMobile: () => {
      // Counts the questions and agrees to each one.
      asked += 1;
      return Promise.resolve(true);
    },
    isTopPage: () => true,
    onMic: () => false,
    willUpMai: () => false,
    setMediaPlaying: () => {},
    nowMicros: () => 1,
  };
  // Created here, before a model exists, so its player comes first in players. That is why the
  // cases search for the player by id and not by position.
  const assist = new AssistPlayUtil({
    request: deps.request,
    vod: deps.vod,
    willUpMai: () => false,
  });
  const make = (contentId: number | null = null, autoNext = true, onBuy: (c: CourseContentEntity) => void = () => {}) =>
    new PlayInfoViewModel(contentId, 9, autoNext, onBuy, null, deps, assist);
  return { make, requests, fired, players, asked: () => asked };
}

describe('course start lesson and permission', () => {
  // Lesson 2 is the only trial lesson; lesson 1 says it is none and lesson 3 does not say.
  const list = [lesson(1, { isListen: 0 }), lesson(2, { isListen: 1 }), lesson(3)];
  // On an owned course the asked lesson wins, then the last studied one, then the first: 99 is not
  // in the list, so it gives 3 or 1. With isStudy 0 the asked lesson 3 gives way to trial lesson
  // 2, while isStudy 2 without an asked lesson starts at 1.
  it.each([
    // asked lesson, course record, start
    [3, { isStudy: 1 }, 3],
    [99, { isStudy: 1, lastStudyContentId: 3 }, 3],
    [99, { isStudy: 1 }, 1],
    [3, { isStudy: 0 }, 2],
    [null, { isStudy: 2 }, 1],
  ])('asked %s of %j starts at lesson %i', (asked, c, start) => {
    expect(chooseStartLesson(list, course(c), asked)?.contentId).toBe(start);
  });

  it('offline, the asked lesson starts among the downloads, found by its Chinese video id', async () => {
    const download = (cn: string) =>
      CourseContentEntity.fromJson({ title: cn, videoId: cn, videoCnId: cn, mediaType: 1 });
    const { make } = setup({ list: [], courseDetail: course({}) }, { offline: [download('a'), download('b')] });
    const m = make(7);
    // Set before the list is loaded, since the start lesson is chosen during that load. Content id
    // 7 matches no download, so only this id can lead to index 1.
    m.startVideoCnId = 'b';
    await m.getPlayList();
    expect(m.curContent?.videoCnId).toBe('b');
    expect(m.curIndex).toBe(1);
  });

  it('an unowned course without trial lessons keeps the chosen lesson', () => {
    // Neither lesson has isListen 1, so there is no trial lesson to move to and 3 stays.
    expect(chooseStartLesson([lesson(1), lesson(3)], course({ isStudy: 0 }), 3)?.contentId).toBe(3);
  });

  // A trial lesson plays even without a course record; otherwise the course must be owned, free,
  // or a member course watched by a member. The last row shows that membership does not open a
  // charged course that is no member course.
  it.each([
    [{ isListen: 1 }, null, false, true],
    [{}, null, false, false],
    [{}, { isStudy: 1 }, false, true],
    [{}, { charge: 0 }, false, true],
    [{}, { isMember: 1, charge: 1 }, false, false],
    [{}, { isMember: 1, charge: 1 }, true, true],
    [{}, { charge: 1 }, true, false],
  ])('lesson %j of course %j (vip %s) may play: %s', (l, c, vip, allowed) => {
    expect(mayPlay(lesson(1, l), c ? course(c) : null, vip)).toBe(allowed);
  });

  // The order of the results does not decide: "none" and "wifi" each win over "mobile", and an
  // empty list reads as "none".
  it.each([
    [['mobile', 'none'], 'none'],
    [['mobile', 'wifi'], 'wifi'],
    [['mobile'], 'mobile'],
    [[], 'none'],
  ] as const)('connectivity %j reads %s', (results, kind) => expect(updateCurrentConnectivity(results)).toBe(kind));
});

describe('PlayInfoViewModel', () => {
  it('reports status 0 when prepared and fires the state event only for an accepted status 1', async () => {
    // The same run with the status report accepted and then refused.
    for (const accept of [true, false]) {
      const t = setup({ list: [lesson(1, { isListen: 1 })], courseDetail: course({ isStudy: 0 }) }, { accept });
      const m = t.make();
      await m.getPlayList();
      await m.setVid();
      const p = t.players.find((p) => p.playerId === '9')!;
      // A lesson's video is authorised with type 1, where the companion audio asks with type 2.
      expect(t.requests.find((r) => r.path.endsWith('/playAuth'))?.params).toEqual({ videoId: 'v1', type: 1 });
      p.listener.onPrepared?.();
      await flush();
      p.listener.onCompletion?.();
      await flush();
      // Both reports are sent whether or not the server accepts them.
      expect(t.requests.filter((r) => r.path.endsWith('/playStatus')).map((r) => r.params)).toEqual([
        { contentId: 1, status: 0 },
        { contentId: 1, status: 1 },
      ]);
      // Status 0 fires nothing even when accepted; the one event carries course 9, lesson 1 and
      // status 1.
      expect(t.fired).toEqual(accept ? [new CoursePlayStateEvent(9, 1, 1)] : []);
    }
  });

  it('continuous play goes on to an owned or trial lesson and hands a locked one to onBuy', async () => {
    const bought: number[] = [];
    // Lessons 1 and 2 are trials; lesson 3 is locked because the course is charged and not owned.
    const t = setup({
      list: [lesson(1, { isListen: 1 }), lesson(2, { isListen: 1 }), lesson(3)],
      courseDetail: course({ isStudy: 0, charge: 1 }),
    });
    const m = t.make(null, true, (c) => bought.push(c.contentId ?? 0));
    await m.getPlayList();
    await m.setVid();
    t.players.find((p) => p.playerId === '9')!.listener.onCompletion?.();
    await flush();
    expect(m.curContent?.contentId).toBe(2);
    // The same player serves the next lesson, so its listener is called a second time for the end
    // of lesson 2.
    t.players.find((p) => p.playerId === '9')!.listener.onCompletion?.();
    await flush();
    expect(bought).toEqual([3]);
    // The locked lesson goes to onBuy without becoming current.
    expect(m.curContent?.contentId).toBe(2);
  });

  it('a locked lesson shows the permission cover and asks for no authorisation', async () => {
    // A member course, charged and not owned, for a user who is no member: no rule lets these
    // lessons play.
    const t = setup({ list: [lesson(1), lesson(2)], courseDetail: course({ isStudy: 0, charge: 1, isMember: 1 }) });
    const m = t.make();
    await m.getPlayList();
    await m.setVid();
    expect(m.loadingStyle).toBe(VideoLoadingStyle.showPermission);
    expect(t.requests.filter((r) => r.path.endsWith('/playAuth'))).toHaveLength(0);
  });

  it('drops a failed authorisation of a lesson the user left; the lesson playing stays and its button pauses', async () => {
    const held = new Map<string, (ok: boolean) => void>();
    const t = setup(
      { list: [lesson(1, { isStudy: 1 }), lesson(2, { isStudy: 1 })], courseDetail: course({ isStudy: 1 }) },
      { holdAuth: held },
    );
    const m = t.make(1);
    await m.getPlayList();
    const p = t.players.find((p) => p.playerId === '9')!;
    // Not awaited, because it cannot finish until the held answer for v1 is given.
    const first = m.setVid();
    await flush();
    const second = m.playWithContent(m.playList[1]!);
    await flush();
    // The answers come in the reverse order of the requests: v2 succeeds first and v1 fails after
    // v2 is already playing.
    held.get('v2')!(true);
    await second;
    p.listener.onPrepared?.();
    p.listener.onStateChanged?.(3);
    await flush();
    held.get('v1')!(false);
    await first;
    // The source of the abandoned lesson never reached the player.
    expect(p.sources).toEqual(['v2']);
    expect(m.videoState).toBe(VideoControllerState.playing);
    expect(m.loadingStyle).toBe(VideoLoadingStyle.none);
    await m.togglePlayFromControls();
    // A pause shows that the model still counts the lesson as playing; after an error the button
    // would not have this state to act on.
    expect(p.calls.at(-1)).toBe('pause');
  });

  it('a failed authorisation of the current lesson ends in error', async () => {
    const held = new Map<string, (ok: boolean) => void>();
    const t = setup({ list: [lesson(1)], courseDetail: course({ isStudy: 1 }) }, { holdAuth: held });
    const m = t.make(1);
    await m.getPlayList();
    const loading = m.setVid();
    // Lets the model get as far as its authorisation request; before that the map holds no
    // resolver for v1.
    await flush();
    held.get('v1')!(false);
    await loading;
    expect(m.videoState).toBe(VideoControllerState.error);
    expect(m.loadingStyle).toBe(VideoLoadingStyle.none);
  });

  it('on mobile data the notice comes once per process', async () => {
    const t = setup(
      { list: [lesson(1, { isListen: 1 }), lesson(2, { isListen: 1 })], courseDetail: course({}) },
      { mobile: true },
    );
    const m = t.make();
    await m.getPlayList();
    await m.setVid();
    t.players.find((p) => p.playerId === '9')!.listener.onPrepared?.();
    await flush();
    await flush();
    // A second prepared callback on mobile data, with the notice already given, must not ask
    // again.
    t.players.find((p) => p.playerId === '9')!.listener.onPrepared?.();
    await flush();
    expect(t.asked()).toBe(1);
    expect(m.videoState).toBe(VideoControllerState.prepared);
  });

  it('the controls restart an ended lesson from 0 and seek a drag within the length', async () => {
    const t = setup({ list: [lesson(1, { isListen: 1 })], courseDetail: course({}) });
    const m = t.make();
    await m.getPlayList();
    const p = t.players.find((p) => p.playerId === '9')!;
    // Set by hand because this case never fires onPrepared, which would bring the length.
    m.duration = 8000;
    // Code 6 means ended, so the button seeks to 0 and plays; after code 3, playing, the same
    // button pauses.
    p.listener.onStateChanged?.(6);
    await m.togglePlayFromControls();
    p.listener.onStateChanged?.(3);
    await m.togglePlayFromControls();
    // 1.7 is past the end and is held at 8000 ms; -0.2 below is held at 0.
    await m.seekFraction(1.7);
    await m.seekFraction(-0.2);
    expect(p.calls).toEqual(['seek:0', 'play', 'pause', 'seek:8000', 'seek:0']);
  });

  it('a screen recording pauses, refuses play until it ends, then plays again', async () => {
    const t = setup({ list: [lesson(1, { isListen: 1 })], courseDetail: course({}) });
    const m = t.make();
    await m.getPlayList();
    const p = t.players.find((p) => p.playerId === '9')!;
    EventBusUtil.instance.fire(new EventRecordScreen(true));
    await flush();
    expect(m.isRecording).toBe(true);
    // Refused while the recording lasts, so it adds nothing to calls. The single "play" checked
    // below comes from the end of the recording.
    await m.play();
    EventBusUtil.instance.fire(new EventRecordScreen(false));
    await flush();
    expect(m.isRecording).toBe(false);
    expect(p.calls).toEqual(['pause', 'play']);
    // Ends the model's listening, so that events fired on the shared bus by a later case do not
    // reach it.
    m.dispose();
  });

  it('a change to a mobile network pauses and asks once; wifi and a closed model ask nothing', async () => {
    const t = setup({ list: [lesson(1, { isListen: 1 })], courseDetail: course({}) });
    const m = t.make();
    await m.getPlayList();
    const p = t.players.find((p) => p.playerId === '9')!;
    const bus = EventBusUtil.instance;
    bus.fire(new NetworkStatusChangedEvent(['wifi']));
    await flush();
    expect(t.asked()).toBe(0);
    bus.fire(new NetworkStatusChangedEvent(['mobile']));
    await flush();
    await flush();
    expect(t.asked()).toBe(1);
    // The change pauses first, and the agreed question then resumes play.
    expect(p.calls).toEqual(['pause', 'play']);
    // Back to wifi and to mobile again: the notice was given, so the count stays at 1 while the
    // connectivity still follows.
    bus.fire(new NetworkStatusChangedEvent(['wifi']));
    bus.fire(new NetworkStatusChangedEvent(['mobile']));
    await flush();
    expect(t.asked()).toBe(1);
    expect(m.connectivity).toBe('mobile');
    m.dispose();
    bus.fire(new NetworkStatusChangedEvent(['wifi']));
    await flush();
    // Still "mobile" although wifi was announced, because the disposed model no longer listens.
    expect(m.connectivity).toBe('mobile');
  });
});

describe('AssistPlayUtil', () => {
  const audio = (id: string) => AssistAudioEntity.fromJson({ audioId: id, audioTitle: id, audioDuration: 95 });
  // Authorises any audio at once; the queued function takes the place of the live-room check.
  const util = (players: FakePlayer[], queued = () => false) =>
    new AssistPlayUtil({
      request: async (_p, o) => {
        await o.onSuccess?.({ info: { playAuth: 'x', endpoint: 'r', videoMeta: { videoId: o.params?.videoId } } });
        return true;
      },
      vod: () => vod(players),
      willUpMai: queued,
    });

  it('switches list, loop, single; list stays at the start of the last audio, loop goes back to the first', async () => {
    const players: FakePlayer[] = [];
    const u = util(players);
    u.switchPlayModel();
    expect(u.playModel).toBe(MusicPlayModel.loop);
    u.switchPlayModel();
    expect(u.playModel).toBe(MusicPlayModel.single);
    u.switchPlayModel();
    expect(u.playModel).toBe(MusicPlayModel.list);

    // Two audios with the second chosen, so that its end is the end of the list.
    u.reset([audio('a'), audio('b')]);
    await u.chooseIndex(1);
    const p = players[0]!;
    p.listener.onCompletion?.();
    await flush();
    expect(u.curIndex).toBe(1);
    // List mode has nothing after index 1, so it only rewinds.
    expect(p.calls.at(-1)).toBe('seek:0');
    // From list to loop: the same ending now wraps from index 1 to 0 and loads "a".
    u.switchPlayModel();
    p.listener.onCompletion?.();
    await flush();
    expect(u.curIndex).toBe(0);
    expect(p.sources.at(-1)).toBe('a');
  });

  it.each([
    [false, 'play'],
    [true, 'seek:0'],
  ])('single mode replays an ended audio unless queued for a live microphone (queued %s)', async (queued, last) => {
    const players: FakePlayer[] = [];
    const u = util(players, () => queued);
    u.reset([audio('a')]);
    // Two switches lead from list over loop to single.
    u.switchPlayModel();
    u.switchPlayModel();
    await u.chooseIndex(0);
    players[0]!.listener.onCompletion?.();
    await flush();
    // The replay seeks to 0 and then plays. When queued, play() returns before it reaches the
    // player, so the seek stays the last call.
    expect(players[0]!.calls.at(-1)).toBe(last);
  });
});
