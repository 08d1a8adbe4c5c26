/*
 * Keeps the state a video page draws from in step with a player that reports through a listener.
 * Opening creates the player, subscribes and then initializes it; the first report that it is
 * ready starts playback. From then on taps give commands to the player, and its later reports, not
 * the commands, turn isPlaying on. Closing unsubscribes before it stops and releases the player.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { VideoModel } from '../../../models/ConsultantDetail';
import { HtmlNetworkVideoPlayer, type NetworkVideoPlayer } from '../../../utils/NetworkVideoPlayer';
import { PageController } from '../../../utils/PageController';

/** Runs the intro video's player: it starts once by itself, then only the user's taps play and pause it. */
export class VideoPlayController extends PageController {
  readonly video: VideoModel;
  player: NetworkVideoPlayer | null = null;
  isInitialized = false;
  /**
   * The state the page shows, which may differ from the player's own: a stop inside the video that
   * did not come from a tap leaves it true.
   */
  isPlaying = false;
  isBuffering = false;
  /** Redrawn with the player's position, for the progress bar. */
  progress = 0;
  /**
   * Kept in a field because removeListener needs the very function that addListener got; a new
   * arrow function at each place would never be unsubscribed.
   */
  private readonly listener = () => this._playStatusListener();

  constructor(
    args: VideoModel | null,
    private readonly createPlayer: (url: string) => NetworkVideoPlayer = (url) => new HtmlNetworkVideoPlayer(url),
  ) {
    super();
    this.video = args ?? new VideoModel();
    // The type argument names _playStatusListener because a private member is not among the keys
    // TypeScript accepts here by default.
    makeObservable<VideoPlayController, '_playStatusListener'>(this, {
      player: observableRef,
      isInitialized: observable,
      isPlaying: observable,
      isBuffering: observable,
      progress: observable,
      playVideo: action,
      pauseVideo: action,
      _playStatusListener: action,
    });
  }

  /** Stopped somewhere inside the video (not at its start or end). */
  get isPause(): boolean {
    // Looks at the position only, so it is also true while the video plays in the middle. With
    // duration 60, position 20 gives true, while 0 and 60 give false.
    const p = this.player;
    if (!p || !this.isInitialized) return false;
    const { position, duration } = p.value;
    return position > 0 && position < duration;
  }

  override onInit(): void {
    void this._initVideoPlayer();
  }

  override onClose(): void {
    this._disposeVideoPlayer();
  }

  private async _initVideoPlayer(): Promise<void> {
    const url = this.video.video ?? '';
    const player = this.createPlayer(url);
    // Wrapped in an action because this async method is not one itself, and the page observes the
    // field to attach the player's element.
    action(() => (this.player = player))();
    // Must come before initialize(): a player may report that it is ready during that call, and
    // this report is what starts playback.
    player.addListener(this.listener);
    try {
      await player.initialize();
      console.log('[Video Player] init success');
      console.log(`[Video Player] will playing video: ${url}`);
    } catch (e) {
      // The error ends here. isInitialized stays false, so the page keeps its spinner and taps are
      // ignored.
      console.log(`[Video Player] init error: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  private _playStatusListener(): void {
    const p = this.player;
    if (!p) return;
    const v = p.value;
    // The controller's flag is set once and not reset, so this block, and with it the automatic
    // start, runs for the first ready report only.
    if (v.isInitialized && !this.isInitialized) {
      this.isInitialized = true;
      if (!this.isPlaying) this.playVideo();
    }
    // Written before the early return below, so the progress bar also follows reports that leave
    // the playing state alone.
    this.progress = v.position;
    if (v.isPlaying !== this.isPlaying) {
      // Stopped inside the video without a tap here (a call, a lost connection): the page keeps its state.
      if (!v.isPlaying && this.isPause) return;
      this.isPlaying = v.isPlaying;
    }
    if (v.isBuffering !== this.isBuffering) this.isBuffering = v.isBuffering;
    console.log(`[Video Player] play status chagned: ${JSON.stringify(v)}`);
  }

  /**
   * Leaves isPlaying false until the player reports that it runs; the listener then sets it. This
   * relies on the report coming after play() has returned, since an earlier one would be
   * overwritten by the next line.
   */
  playVideo(): void {
    this.player?.play();
    this.isPlaying = false;
  }

  pauseVideo(): void {
    this.player?.pause();
    this.isPlaying = false;
  }

  onPlayTap(): void {
    if (!this.isInitialized) return;
    if (this.isPlaying) this.pauseVideo();
    else this.playVideo();
  }

  private _disposeVideoPlayer(): void {
    const p = this.player;
    if (!p) return;
    try {
      // Unsubscribed first, so the report caused by pause() no longer reaches a closed controller.
      p.removeListener(this.listener);
      p.pause();
      p.dispose();
    } catch {
      // Released either way.
    }
  }
}
