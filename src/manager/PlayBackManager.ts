/** The one background-audio handler: the audio service hands it the media controls. */
export class PlayBackManager {
  private static _instance: PlayBackManager | null = null;
  static get instance(): PlayBackManager {
    return (PlayBackManager._instance ??= new PlayBackManager());
  }
}
