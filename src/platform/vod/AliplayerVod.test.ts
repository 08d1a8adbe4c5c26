// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import {
  AliplayerVod,
  resolveWithPlayer,
  type Aliplayer,
  type AliplayerClass,
  type AliplayerEvent,
  type AliplayerOptions,
} from './AliplayerVod';
import { VodInfo, VodState, type VodListener } from './types';

/** A recording stand-in of the vendor's player class. */
interface Made {
  options: AliplayerOptions;
  /**
   * Handlers by event name, in the order they were registered.
   */
  handlers: Map<string, ((e: AliplayerEvent) => void)[]>;
  /**
   * Commands the adapter gave, in order and in the vendor's units, so a seek appears in seconds.
   */
  calls: string[];
  player: Aliplayer;
  emit: (event: string, paramData?: unknown) => void;
  /**
   * Seconds, like duration below; tests set both before emitting the event that makes the adapter
   * read them.
   */
  time: number;
  duration: number;
  source: string;
}

/**
 * Gives a fake player class and the list of records its instances leave, one for each
 * construction, so a test can count players and drive each one separately.
 */
function standIn() {
  const made: Made[] = [];
  // A plain function because an arrow function cannot be called with new. As it returns an object,
  // new yields rec.player instead of this.
  const Player = vi.fn(function (this: unknown, options: AliplayerOptions) {
    const handlers = new Map<string, ((e: AliplayerEvent) => void)[]>();
    const calls: string[] = [];
    const rec: Made = {
      options,
      handlers,
      calls,
      time: 0,
      duration: 0,
      source: '',
      // An event without handlers does nothing. The payload is wrapped in paramData, where the
      // adapter looks for error details.
      emit: (event: string, paramData?: unknown) => handlers.get(event)?.forEach((h) => h({ paramData })),
      player: {
        on: (event, h) => handlers.set(event, [...(handlers.get(event) ?? []), h]),
        play: () => calls.push('play'),
        pause: () => calls.push('pause'),
        seek: (t) => calls.push(`seek ${t}`),
        // Read from rec at call time, so a value a test assigns after construction is the one the
        // adapter sees.
        getCurrentTime: () => rec.time,
        getDuration: () => rec.duration,
        getSourceUrl: () => rec.source,
        setSpeed: (r) => calls.push(`speed ${r}`),
        dispose: () => calls.push('dispose'),
      } satisfies Aliplayer,
    };
    made.push(rec);
    return rec.player;
  }) as unknown as AliplayerClass;
  return { Player, made };
}

/**
 * Flattens the callbacks into one list of strings, so a test can check their order across
 * different callbacks as well as their arguments.
 */
function recorder() {
  const seen: string[] = [];
  const listener: VodListener = {
    onPrepared: () => seen.push('prepared'),
    onStateChanged: (s) => seen.push(`state ${s}`),
    onCompletion: () => seen.push('completion'),
    onInfo: (c, v) => seen.push(`info ${c} ${v}`),
    onLoadingBegin: () => seen.push('loading'),
    onLoadingEnd: () => seen.push('loaded'),
    onError: (c, _x, m) => seen.push(`error ${c} ${m}`),
  };
  return { seen, listener };
}

const source = { vid: 'v1', playAuth: 'auth-1', region: 'cn-shanghai', playConfig: '{"PreviewTime":30}' };
const license = { domain: '', key: '' };

/**
 * Brings a player up to the point where the vendor instance exists but has not answered. The
 * returned preparing promise stays pending until the test emits ready or error.
 */
async function prepared(options: { autoPlay?: boolean; license?: { domain: string; key: string } } = {}) {
  const { Player, made } = standIn();
  const vod = new AliplayerVod(() => Promise.resolve(Player), { license: options.license ?? license });
  const player = vod.createPlayer('course');
  const { seen, listener } = recorder();
  player.setListener(listener);
  player.setAutoPlay(options.autoPlay ?? false);
  player.setVidAuth(source);
  const host = document.createElement('div');
  document.body.appendChild(host);
  player.setSurface(host);
  const preparing = player.prepare();
  // The adapter awaits the SDK loader before it constructs the player, so the record appears only
  // some microtasks after prepare is called.
  await vi.waitFor(() => expect(made).toHaveLength(1));
  return { player, made, rec: made[0]!, seen, preparing, host };
}

describe('the vendor web player', () => {
  it('plays the authorised source in the surface, with its configuration and without its own controls', async () => {
    const { rec, host, preparing, seen } = await prepared({
      autoPlay: true,
      license: { domain: 'orvane.example', key: 'k' },
    });
    // The vendor's autoplay stays false even though autoPlay is on: the adapter calls play itself
    // after reporting prepared, which is the single play expected below.
    expect(rec.options).toMatchObject({
      vid: 'v1',
      playauth: 'auth-1',
      playConfig: { PreviewTime: 30 },
      autoplay: false,
      skinLayout: false,
      license: { domain: 'orvane.example', key: 'k' },
    });
    expect(host.querySelector(`#${rec.options.id}`)).not.toBeNull();
    rec.emit('ready');
    await preparing;
    expect(seen).toEqual(['loading', 'prepared', `state ${VodState.prepared}`]);
    expect(rec.calls).toEqual(['play']);
  });

  it('leaves the licence out when it is not set', async () => {
    const { rec } = await prepared();
    expect(rec.options).not.toHaveProperty('license');
  });

  // Each row acts on a player that is already prepared. The pause emitted after ended or stop must
  // add nothing, because the adapter's flags swallow it. An error without details becomes code -1,
  // and 12.3456 s becomes 12345.6 ms, rounded to 12346.
  it.each<[string, (r: Awaited<ReturnType<typeof prepared>>) => void, string[]]>([
    ['playing', (r) => r.rec.emit('playing'), [`state ${VodState.started}`]],
    ['paused', (r) => r.rec.emit('pause'), [`state ${VodState.paused}`]],
    ['ended', (r) => (r.rec.emit('ended'), r.rec.emit('pause')), [`state ${VodState.completed}`, 'completion']],
    ['stopped', (r) => (r.player.stop(), r.rec.emit('pause')), [`state ${VodState.stopped}`]],
    [
      'error',
      (r) => r.rec.emit('error', { error_code: 4400, error_msg: 'auth expired' }),
      ['error 4400 auth expired', `state ${VodState.error}`],
    ],
    [
      'error without details',
      (r) => r.rec.emit('error', null),
      ['error -1 the video did not play', `state ${VodState.error}`],
    ],
    ['position', (r) => ((r.rec.time = 12.3456), r.rec.emit('timeupdate')), [`info ${VodInfo.currentPosition} 12346`]],
    ['buffering', (r) => (r.rec.emit('waiting'), r.rec.emit('canplay')), ['loading', 'loaded']],
  ])('maps %s', async (_name, act, expected) => {
    const r = await prepared();
    r.rec.emit('ready');
    await r.preparing;
    // Emptied in place because the listener keeps pushing to this same array; what remains
    // afterwards comes from the row's action alone.
    r.seen.length = 0;
    act(r);
    expect(r.seen).toEqual(expected);
  });

  // The error handler resolves the pending promise before reporting, so a caller awaiting prepare
  // is not left hanging when ready never comes.
  it('answers an error before ready, so preparing ends', async () => {
    const { rec, preparing, seen } = await prepared();
    rec.emit('error', { error_code: 4004, error_msg: 'no such video' });
    await preparing;
    expect(seen).toEqual(['loading', 'error 4004 no such video', `state ${VodState.error}`]);
  });

  it.each([
    ['does not load', () => Promise.reject(new Error('offline'))],
    [
      'throws on creation',
      () =>
        Promise.resolve((() => {
          throw new Error('bad element');
        }) as unknown as AliplayerClass),
    ],
  ])('ends in the error state when the player %s', async (_name, load) => {
    const player = new AliplayerVod(load, { license }).createPlayer('course');
    const { seen, listener } = recorder();
    player.setListener(listener);
    player.setVidAuth(source);
    await player.prepare();
    // Entry 0 is the loading report made before the SDK is requested, so the error must be entry
    // 1. Code -1 marks a failure of the adapter's own, without a vendor code.
    expect(seen.slice(1, 2)[0]).toMatch(/^error -1 /);
    expect(seen.at(-1)).toBe(`state ${VodState.error}`);
  });

  it('drops the events of a destroyed player, and of one a new source replaced', async () => {
    const r = await prepared();
    r.rec.emit('ready');
    await r.preparing;
    // Setting a source only stores it; the old player is disposed by the next prepare, which also
    // raises the generation from 1 to 2.
    r.player.setVidAuth({ ...source, vid: 'v2' });
    const next = r.player.prepare();
    await vi.waitFor(() => expect(r.made).toHaveLength(2));
    expect(r.rec.calls).toContain('dispose');
    r.seen.length = 0;
    // The old handlers are still registered and do run, but they captured generation 1 and
    // therefore report nothing.
    r.rec.emit('playing');
    r.rec.emit('ended');
    expect(r.seen).toEqual([]);
    await r.player.destroy();
    r.made[1]!.emit('ready');
    r.made[1]!.emit('error', { error_code: 1 });
    // Ready settles the promise even after destroy; only the reports to the listener are held
    // back.
    await next;
    expect(r.seen).toEqual([]);
    expect(r.made[1]!.calls).toEqual(['dispose']);
    expect(r.host.childElementCount).toBe(0);
  });

  it('seeks, reports the duration and keeps the chosen rate, in the vendor units', async () => {
    const r = await prepared();
    r.rec.duration = 61.5;
    r.rec.emit('ready');
    await r.preparing;
    await r.player.seekTo(2500);
    r.player.setRate(1.5);
    r.rec.emit('canplay');
    expect(await r.player.getMediaInfo()).toEqual({ duration: 61500 });
    // The rate is sent twice: once by setRate and again on canplay, which reapplies any rate other
    // than 1. The seek turns 2500 ms into 2.5 s.
    expect(r.rec.calls).toEqual(['seek 2.5', 'speed 1.5', 'speed 1.5']);
  });

  it('plays a downloaded lesson or a plain address with the hls.js player, not the vendor one', async () => {
    const r = await prepared();
    r.rec.emit('ready');
    await r.preparing;
    r.player.setUrl('https://cdn.example/lesson.mp4');
    // Not awaited: the vendor player's disposal and the hand-over to the local player happen
    // before prepare first waits.
    void r.player.prepare();
    await Promise.resolve();
    expect(r.made).toHaveLength(1);
    expect(r.rec.calls).toEqual(['dispose']);
    expect(r.host.querySelector('video')?.getAttribute('src')).toBe('https://cdn.example/lesson.mp4');
    expect(r.host.querySelector(`#${r.rec.options.id}`)).toBeNull();
  });

  it('writes the preview time in the player configuration', async () => {
    // The loader rejects, so this passes only if generating a configuration never touches the SDK.
    const gen = new AliplayerVod(() => Promise.reject(new Error('unused')), { license }).createVidPlayConfigGen();
    expect(JSON.parse(await gen.generatePlayerConfig())).toEqual({});
    gen.setPreviewTime(30);
    expect(JSON.parse(await gen.generatePlayerConfig())).toEqual({ PreviewTime: 30 });
  });
});

describe('resolving a download with the vendor player', () => {
  // The query matters: the resolver must accept .m3u8 followed by a question mark and return the
  // address unchanged.
  const m3u8 = 'https://media.example/v1/ld.m3u8?auth_key=abc';
  // The last column is part of the expected error message, or null where resolving must succeed.
  it.each<[string, (r: Made) => void, string | null]>([
    ['an HLS stream', (r) => ((r.source = m3u8), (r.duration = 61.6), r.emit('ready')), null],
    [
      'a stream that is not HLS',
      (r) => ((r.source = 'https://media.example/v1/ld.mp4'), r.emit('ready')),
      'no HLS stream',
    ],
    [
      'a refused authorisation',
      (r) => r.emit('error', { error_code: 4400, error_msg: 'auth expired' }),
      'auth expired',
    ],
  ])('%s', async (_name, answer, failure) => {
    const { Player, made } = standIn();
    const resolving = resolveWithPlayer(() => Promise.resolve(Player), { license })('v1', 'auth-1');
    await vi.waitFor(() => expect(made).toHaveLength(1));
    expect(made[0]!.options).toMatchObject({ vid: 'v1', playauth: 'auth-1', autoplay: false });
    answer(made[0]!);
    if (failure) await expect(resolving).rejects.toThrow(failure);
    else {
      const found = await resolving;
      expect(found).toMatchObject({ size: 0, playlistUrl: m3u8 });
      // Whole seconds here, unlike the milliseconds of getMediaInfo: 61.6 rounds to 62.
      expect(JSON.parse(found.info)).toMatchObject({ mVideoId: 'v1', duration: 62, mTrackInfos: [{ index: 0 }] });
    }
    // Holds for success and failure alike, since the resolver disposes the player and removes its
    // hidden element in a finally block.
    expect(made[0]!.calls).toEqual(['dispose']);
    expect(document.getElementById(made[0]!.options.id)).toBeNull();
  });

  // Loading comes before the element is created, so the loader's own error reaches the caller and
  // there is nothing to clean up.
  it('fails when the player does not load', async () => {
    await expect(resolveWithPlayer(() => Promise.reject(new Error('offline')), { license })('v1', 'a')).rejects.toThrow(
      'offline',
    );
  });
});
