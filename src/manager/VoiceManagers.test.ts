/*
 * Checks the voice player and the voice recorder with fake devices, files and timers, so no sound,
 * microphone or disk is involved. The first two groups build the managers straight from injected
 * deps and read what they publish and call. The last group goes through resetForTest with partial
 * deps, so the default screen holders run and end at a recording wake lock driver. The two bare
 * imports on top are there for their side effects alone.
 */
import '../app/managers';
import '../app/roomManagers';
// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AudioPlayer, MicPermission, VoiceFiles, VoiceRecorder } from '../platform/voice';
import { setPermissionsForTest, type Permissions } from '../platform/permission';
import { setWakeLockDriverForTest } from '../platform/wakelock';
import { DialogUtils } from '../utils/DialogUtils';
import { PlaybackState, VoicePlaybackManager, type VoicePlaybackStatus } from './VoicePlaybackManager';
import { VoiceRecordManager, defaultVoiceRecordDeps } from './VoiceRecordManager';

/**
 * An in-memory file set: a delete changes what exists() answers next. The "local:" prefix lets a
 * test tell a local source from an address, so 'a.m4a' plays as 'local:a.m4a'.
 */
function fakeFiles(existing: string[] = []): VoiceFiles {
  const files = new Set(existing);
  return {
    ensureDir: vi.fn(async () => undefined),
    exists: vi.fn(async (p: string) => files.has(p)),
    delete: vi.fn(async (p: string) => void files.delete(p)),
    playableUrl: vi.fn(async (p: string) => `local:${p}`),
  };
}

/**
 * stop() never calls the completion handler, finish() does. That keeps the two ways a message can
 * end apart: stopped by the manager or run to its end.
 */
function fakePlayer() {
  let done: () => void = () => undefined;
  let playing = false;
  const player: AudioPlayer & { finish(): void } = {
    play: vi.fn(async () => {
      playing = true;
    }),
    stop: vi.fn(() => {
      playing = false;
    }),
    isPlaying: () => playing,
    onComplete: (h) => (done = h),
    finish: () => {
      playing = false;
      done();
    },
  };
  return player;
}

beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => undefined));

describe('voice player', () => {
  it('plays one message at a time, a second tap stops it, and completion publishes stopped', async () => {
    const player = fakePlayer();
    const m = new VoicePlaybackManager({
      player: () => player,
      files: () => fakeFiles(['a.m4a']),
      keepScreenOn: () => undefined,
    });
    // One player object is shared by all calls of player(), because the manager hangs its
    // completion handler on the object it gets in its constructor and asks for the player again at
    // each later step.
    const seen: VoicePlaybackStatus[] = [];
    m.playbackStatusStream().subscribe((s) => seen.push(s));
    await m.togglePlayback('A', 'a.m4a', 'http://r/a');
    // A is still playing here, so this tap first publishes 'A:stopped' and then 'B:playing'.
    await m.togglePlayback('B', 'gone.m4a', 'http://r/b');
    expect(player.play).toHaveBeenNthCalledWith(1, 'local:a.m4a', 'audio/mp4');
    // A local file that is gone plays from its address.
    expect(player.play).toHaveBeenNthCalledWith(2, 'http://r/b', 'audio/mp4');
    await m.togglePlayback('B', 'gone.m4a', 'http://r/b');
    await m.togglePlayback('A', 'a.m4a', null);
    player.finish();
    expect(seen.map((s) => `${s.msgId}:${s.state}`)).toEqual([
      ':stopped',
      'A:playing',
      'A:stopped',
      'B:playing',
      'B:stopped',
      'A:playing',
      'A:stopped',
    ]);
    // The handler publishes the id before it clears it; the other order would have ended the list
    // above with ':stopped' instead of 'A:stopped'.
    expect(m.currentMsgId).toBe('');
  });

  it('a new listener gets the latest status at once', async () => {
    // Here each player() call makes a new fake, which is enough because just the status stream is
    // read.
    const m = new VoicePlaybackManager({ player: fakePlayer, files: () => fakeFiles(), keepScreenOn: () => undefined });
    await m.togglePlayback('A', null, 'http://r/a');
    let first: VoicePlaybackStatus | null = null;
    // `??=` keeps the first value delivered. The stream replays inside subscribe(), so it is set
    // before the next line runs.
    m.playbackStatusStream().subscribe((s) => (first ??= s));
    expect(first).toEqual({ msgId: 'A', state: PlaybackState.playing });
  });
});

describe('voice recorder', () => {
  function setup(permission: MicPermission, request: MicPermission = 'granted') {
    const recorder: VoiceRecorder = {
      permission: vi.fn(async () => permission),
      requestPermission: vi.fn(async () => request),
      start: vi.fn(async () => undefined),
      stop: vi.fn(async () => 'voice_cache/record_42.m4a'),
      dispose: vi.fn(),
    };
    const files = fakeFiles(['voice_cache/record_42.m4a']);
    // Takes the place of a timer: the fake setInterval stores the callback here and returns 1 as
    // its handle, and a test lets a second pass by calling tick().
    let tick: () => void = () => undefined;
    const deps = {
      recorder: () => recorder,
      files: () => files,
      stopPlayback: vi.fn(),
      keepScreenOn: () => undefined,
      showPermissionAlert: vi.fn(),
      // A fixed clock makes the file name predictable: 42 gives record_42.m4a, the name the fake
      // files hold and the fake stop() returns.
      now: () => 42,
      setInterval: (run: () => void) => ((tick = run), 1),
      clearInterval: vi.fn(),
    };
    // The wrapper reads `tick` when it is called. Handing out `tick` itself would give the empty
    // first function, since startRecording replaces it later.
    return { m: new VoiceRecordManager(deps), recorder, files, deps, tick: () => tick() };
  }

  it.each([
    ['granted already: records', 'granted' as const, 'granted' as const, true, false],
    [
      'granted by the request: this press records nothing, no alert',
      'prompt' as const,
      'granted' as const,
      false,
      false,
    ],
    ['refused: the alert to the settings', 'prompt' as const, 'denied' as const, false, true],
  ])('%s', async (_n, permission, request, records, alert) => {
    const s = setup(permission, request);
    await expect(s.m.startRecording()).resolves.toBe(records);
    expect(s.recorder.start).toHaveBeenCalledTimes(records ? 1 : 0);
    expect(s.deps.showPermissionAlert).toHaveBeenCalledTimes(alert ? 1 : 0);
  });

  it('records "record_<ms>.m4a" under "voice_cache", stops playback, ticks seconds, and a cancel deletes the file', async () => {
    const s = setup('granted');
    const seconds: number[] = [];
    s.m.recordDurationStream.subscribe((n) => seconds.push(n));
    await s.m.startRecording();
    expect(s.deps.stopPlayback).toHaveBeenCalled();
    expect(s.recorder.start).toHaveBeenCalledWith('voice_cache/record_42.m4a');
    s.tick();
    s.tick();
    expect(seconds).toEqual([1, 2]);
    await s.m.cancelRecording();
    expect(s.files.delete).toHaveBeenCalledWith('voice_cache/record_42.m4a');
  });
});

describe('screen on and the settings', () => {
  function screen() {
    const calls: string[] = [];
    setWakeLockDriverForTest({
      keepAwake: async () => void calls.push('on'),
      allowSleep: async () => void calls.push('off'),
    });
    return calls;
  }
  // The managers start their wake lock calls without awaiting them, so a zero timeout lets those
  // promises settle before the list is read.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  it('the recorder and the player each hold the screen on while they work, and let go when they stop', async () => {
    const calls = screen();
    const player = fakePlayer();
    const rec: VoiceRecorder = {
      permission: async () => 'granted',
      requestPermission: async () => 'granted',
      start: async () => undefined,
      stop: async () => 'voice_cache/record_1.m4a',
      dispose: () => undefined,
    };
    const playback = VoicePlaybackManager.resetForTest({ player: () => player, files: () => fakeFiles() });
    const recorder = VoiceRecordManager.resetForTest({ recorder: () => rec, files: () => fakeFiles() });
    await playback.togglePlayback('A', null, 'http://r/a');
    await flush();
    expect(calls).toEqual(['on']);
    // Recording stops the playback; the screen stays on throughout.
    await recorder.startRecording();
    // The playback's release and the recorder's hold follow each other with no await between them,
    // so the first 'off' may come from this stop.
    await recorder.stopRecording();
    await flush();
    expect(calls).toEqual(['on', 'off']);
    await playback.togglePlayback('B', null, 'http://r/b');
    player.finish();
    await flush();
    expect(calls).toEqual(['on', 'off', 'on', 'off']);
    setWakeLockDriverForTest(null);
  });

  it('the refused-microphone alert\'s "setting" opens the app settings', async () => {
    const openAppSettings = vi.fn(async () => true);
    // Just the one method the alert needs is given, hence the cast.
    setPermissionsForTest({ openAppSettings } as unknown as Permissions);
    const alert = vi.spyOn(DialogUtils, 'showAlertPopup').mockResolvedValue(true);
    defaultVoiceRecordDeps.showPermissionAlert();
    const options = alert.mock.calls[0]![1]!;
    // The popup is mocked, so the test presses its right button by hand.
    options.rightCallback?.();
    expect(openAppSettings).toHaveBeenCalled();
    setPermissionsForTest(null);
    alert.mockRestore();
  });
});
