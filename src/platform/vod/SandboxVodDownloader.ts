// The sandbox's downloader: its media information and the authorised stream it serves.
import { HlsVodDownloader, type DownloadResolver } from './HlsVodDownloader';
import { capacitorVodFiles, type VodFiles } from './localFiles';

export class SandboxVodDownloader extends HlsVodDownloader {
  constructor(baseUrl: string, files: VodFiles = capacitorVodFiles, fetchImpl: typeof fetch = (...a) => fetch(...a)) {
    // Built from the constructor's parameters and not from this, which cannot be used before super
    // has run. The video id goes into the paths unescaped because prepare has already checked it
    // before calling here.
    const resolve: DownloadResolver = async (videoId, playAuth) => {
      const q = new URLSearchParams({ auth: playAuth });
      const res = await fetchImpl(`${baseUrl}/vod/info/${videoId}?${q.toString()}`);
      if (!res.ok) throw new Error(`media information refused (${res.status})`);
      const info = await res.text();
      let size = 0;
      try {
        const parsed = JSON.parse(info) as { mTrackInfos?: { vodFileSize?: number }[] };
        // A missing, zero or non-numeric size ends up as 0, so progress goes by segments; the text
        // "300" would still count as 300.
        size = Number(parsed.mTrackInfos?.[0]?.vodFileSize ?? 0) || 0;
      } catch {
        // The manager reads the text itself and decides.
      }
      return { info, size, playlistUrl: `${baseUrl}/vod/stream/${videoId}.m3u8?auth=${encodeURIComponent(playAuth)}` };
    };
    super(resolve, files, fetchImpl);
  }
}
