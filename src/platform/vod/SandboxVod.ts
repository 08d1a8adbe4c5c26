// The sandbox's player service: a media element playing the HLS stream the sandbox serves for an authorisation.
import { HlsVodPlayer } from './HlsVodPlayer';
import { SandboxVodDownloader } from './SandboxVodDownloader';
import type {
  VidAuthSource,
  VidPlayConfigGenerator,
  VodDownloadService,
  VodDownloader,
  VodPlayer,
  VodService,
} from './types';

export class SandboxVod implements VodService, VodDownloadService {
  constructor(private readonly baseUrl: string) {}
  createPlayer(playerId: string): VodPlayer {
    const streamUrl = (src: VidAuthSource) => {
      const q = new URLSearchParams({ auth: src.playAuth, region: src.region });
      return `${this.baseUrl}/vod/stream/${encodeURIComponent(src.vid)}.m3u8?${q.toString()}`;
    };
    return new HlsVodPlayer(playerId, streamUrl);
  }
  enableLocalCache(): Promise<void> {
    // The browser's own HTTP cache stands in for the player cache.
    return Promise.resolve();
  }
  initService(securityData: Uint8Array): Promise<void> {
    console.debug('[Vod] service initialised', securityData.byteLength);
    return Promise.resolve();
  }
  createDownloader(): VodDownloader {
    return new SandboxVodDownloader(this.baseUrl);
  }
  createVidPlayConfigGen(): VidPlayConfigGenerator {
    let preview = 0;
    return {
      setPreviewTime: (s) => (preview = s),
      generatePlayerConfig: () => Promise.resolve(JSON.stringify({ previewTime: preview })),
    };
  }
}
