/*
 * Exercises the shared background-video logic through a concrete login controller, with an
 * in-memory file store and fake players. The table covers which source ends up playing when the
 * local file, the network or both fail; the last test covers pausing, resuming and release.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginVideoManager } from '../../../manager/LoginVideoManager';
import { fakePlayer, memoryFiles } from '../../../manager/LoginVideoManager.fakes';
import type { VideoPlayer } from '../../../manager/VideoPlayer';
import { LoginController } from './LoginController';

const url = 'http://127.0.0.1:8787/static/login_bg.mp4';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * The failing list names the sources whose player is to fail. The players array records each
 * player made, in order, including those dropped later.
 */
function setUp(initial: Record<string, number>, failing: Array<'file' | 'network'>) {
  const files = memoryFiles(initial);
  const players: VideoPlayer[] = [];
  const manager = LoginVideoManager.resetForTest({
    videoUrl: () => url,
    files: files.store,
    download: vi.fn(),
    createPlayer: (source, u) => {
      const p = fakePlayer(source, u, failing.includes(source));
      players.push(p);
      return p;
    },
  });
  // The controller is not initialised here, so each test starts the video itself and can await it.
  const controller = new LoginController({ canPushLoginMainPage: false }, manager);
  return { files, players, controller };
}

describe('the background video player', () => {
  // After the name, a row gives the stored files, the failing sources, the players expected in
  // order, the source left playing and whether the file survives. In the second row the file
  // player fails, the file is deleted, and the next player made is therefore a network one.
  it.each<
    [
      string,
      Record<string, number>,
      Array<'file' | 'network'>,
      Array<'file' | 'network'>,
      'file' | 'network' | null,
      boolean,
    ]
  >([
    ['a local file that plays', { 'login_bg.mp4': 9 }, [], ['file'], 'file', true],
    [
      'an unplayable local file is deleted and the address streamed',
      { 'login_bg.mp4': 9 },
      ['file'],
      ['file', 'network'],
      'network',
      false,
    ],
    ['a failing network player is not retried', {}, ['network'], ['network'], null, false],
    ['both failing leaves no player', { 'login_bg.mp4': 9 }, ['file', 'network'], ['file', 'network'], null, false],
  ])('%s', async (_name, initial, failing, made, playing, fileKept) => {
    const { files, players, controller } = setUp(initial, failing);
    await controller.initLoginVideo();
    expect(players.map((p) => p.source)).toEqual(made);
    expect(controller.videoController?.source ?? null).toBe(playing);
    expect(files.files.has('login_bg.mp4')).toBe(fileKept);
    expect(controller.isInitializing).toBe(false);
    // Players that failed must have been released; with both sources failing, that means both of
    // them.
    for (const p of players.filter((p) => p !== controller.videoController)) expect(p.dispose).toHaveBeenCalled();
    if (playing) {
      expect(controller.videoController?.setLooping).toHaveBeenCalledWith(true);
      expect(controller.videoController?.play).toHaveBeenCalled();
    }
  });

  it('pauses out of sight and plays again on return; without a player a lifecycle change does nothing', async () => {
    const { controller } = setUp({}, ['network']);
    await controller.initLoginVideo();
    controller.didChangeAppLifecycleState('paused');
    // Without a player the handler returns before it touches isActive.
    expect(controller.isActive).toBe(true);

    const ok = setUp({}, []);
    await ok.controller.initLoginVideo();
    const player = ok.controller.videoController;
    ok.controller.didChangeAppLifecycleState('hidden');
    expect(ok.controller.isActive).toBe(false);
    expect(player?.pause).toHaveBeenCalledTimes(1);
    ok.controller.didChangeAppLifecycleState('resumed');
    expect(ok.controller.isActive).toBe(true);
    // The first play came from starting the video, the second from resuming.
    expect(player?.play).toHaveBeenCalledTimes(2);
    ok.controller.onFocusLost();
    // Losing page focus adds a second pause to the one made by the lifecycle change.
    expect(player?.pause).toHaveBeenCalledTimes(2);
    ok.controller.close();
    // Closing does not wait for the player's release, so the test polls for it.
    await vi.waitFor(() => expect(player?.dispose).toHaveBeenCalled());
    expect(ok.controller.videoController).toBeNull();
  });
});
