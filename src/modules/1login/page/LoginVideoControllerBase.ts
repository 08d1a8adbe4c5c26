import { action, makeObservable, observable, observableRef } from 'mobx';
import { LoginVideoManager } from '../../../manager/LoginVideoManager';
import type { VideoPlayer } from '../../../manager/VideoPlayer';
import { EventBusUtil } from '../../../utils/EventBusUtil';
import { AppLifecycleEvent, type AppLifecycleState } from '../../../utils/events';
import { PageController } from '../../../utils/PageController';

/**
 * The background video of the login entry and login choice pages: prepared when the page opens, paused
 * while the app or the page is out of sight, released when the page closes. A downloaded file that fails
 * to play is deleted and the address is played instead.
 */
export abstract class LoginVideoControllerBase extends PageController {
  /** The player the background shows, once it has been initialised. */
  videoController: VideoPlayer | null = null;
  isInitializing = false;
  isActive = true;
  private lifecycle: { cancel(): void } | null = null;

  constructor(protected readonly videoManager: LoginVideoManager = LoginVideoManager.instance) {
    super();
    makeObservable<LoginVideoControllerBase, 'setPlayer'>(this, {
      videoController: observableRef,
      isActive: observable,
      setPlayer: action,
    });
  }

  /** True when the background can show the video. */
  get isVideoReady(): boolean {
    return this.videoController?.isInitialized ?? false;
  }

  private setPlayer(player: VideoPlayer | null): void {
    this.videoController = player;
  }

  override onInit(): void {
    this.lifecycle = EventBusUtil.instance.listen(AppLifecycleEvent, (e) => this.didChangeAppLifecycleState(e.state));
    void this.initLoginVideo();
  }

  override onClose(): void {
    this.lifecycle?.cancel();
    this.lifecycle = null;
    void this.disposeLoginVideo();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    console.log(`[LoginVideo] lifecycle: ${state}`);
    const player = this.videoController;
    if (!player) return;
    if (state === 'resumed') {
      action(() => (this.isActive = true))();
      if (player.isInitialized) {
        console.log('[LoginVideo] lifecycle resumed -> play');
        player.play().catch(() => {});
      } else {
        console.log('[LoginVideo] lifecycle resumed -> reinit');
        void this.initLoginVideo();
      }
      return;
    }
    action(() => (this.isActive = false))();
    if (!player.isInitialized) return;
    console.log(state === 'hidden' ? '[LoginVideo] lifecycle hidden -> pause' : '[LoginVideo] lifecycle pause');
    try {
      player.pause();
    } catch {
      // A player that cannot pause is left as it is.
    }
  }

  async initLoginVideo(): Promise<void> {
    if (this.videoController?.isInitialized || this.isInitializing) return;
    this.isInitializing = true;
    try {
      await this.disposeLoginVideo();
      const player = await this.videoManager.createVideoController();
      if (!player) {
        console.log('[LoginVideo] no controller (url empty or unavailable)');
        return;
      }
      const source = player.source;
      try {
        await this.start(player, '[LoginVideo] initialize start');
      } catch (e) {
        console.log('[LoginVideo] initialize failed: ', e);
        await player.dispose();
        await this._retryWithNetworkIfLocal(source);
      }
    } finally {
      this.isInitializing = false;
    }
  }

  private async start(player: VideoPlayer, line: string): Promise<void> {
    console.log(line);
    await player.initialize();
    console.log('[LoginVideo] initialize success');
    player.setLooping(true);
    await player.play();
    if (this.isClosed) {
      // The page went away while the video was loading.
      await player.dispose();
      return;
    }
    this.setPlayer(player);
  }

  async _retryWithNetworkIfLocal(source: 'file' | 'network'): Promise<void> {
    if (source !== 'file') return;
    await this.videoManager.deleteLocalFile();
    const player = await this.videoManager.createVideoController();
    if (!player) return;
    try {
      await this.start(player, '[LoginVideo] retry with network');
    } catch (e) {
      console.log('[LoginVideo] retry failed: ', e);
      await player.dispose();
    }
  }

  async disposeLoginVideo(): Promise<void> {
    const player = this.videoController;
    if (!player) return;
    this.setPlayer(null);
    await player.dispose();
  }

  /** Another page covers this one. */
  onFocusLost(): void {
    if (this.isActive && this.videoController?.isInitialized) this.videoController.pause();
  }

  /** The page is on screen again. */
  onFocusGained(): void {
    if (!this.isActive) return;
    const player = this.videoController;
    if (player?.isInitialized) player.play().catch(() => {});
    else void this.initLoginVideo();
  }
}
