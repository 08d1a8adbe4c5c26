import type { AudioHandler, AudioServiceConfig, BackgroundAudioService } from './types';

/**
 * A browser keeps playing while its tab is in the background, so on the web the service only keeps
 * the configuration and the handler for the player to use.
 */
export class WebAudioService implements BackgroundAudioService {
  config: AudioServiceConfig | null = null;
  handler: AudioHandler | null = null;

  init<H extends AudioHandler>(builder: () => H, config: AudioServiceConfig): Promise<H> {
    const handler = builder();
    this.config = { ...config };
    this.handler = handler;
    return Promise.resolve(handler);
  }
}

export const audioService = new WebAudioService() satisfies BackgroundAudioService;
