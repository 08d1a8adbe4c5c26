import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { isAllowedScheme } from '../config';
import { downloadBytes } from '../utils/DownloadUtils';
import { Collaborators } from '../utils/Collaborators';
import { HtmlVideoPlayer, type PlayableSource, type VideoPlayer } from './VideoPlayer';

export const kLoginVideoFileName = 'login_bg.mp4';
const kTmpName = `${kLoginVideoFileName}.tmp`;

/** Headers of the video's download and of a network player. */
export const kLoginVideoHeaders: Readonly<Record<string, string>> = {
  'User-Agent': 'Mozilla/5.0',
  Accept: 'video/*,*/*;q=0.8',
};

/** The app's documents directory, as the login video uses it. */
export interface VideoFileStore {
  /** The file's length in bytes, null when there is none. */
  size(name: string): Promise<number | null>;
  write(name: string, bytes: Uint8Array): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  remove(name: string): Promise<void>;
  /** The documents directory, "/" and the name. */
  path(name: string): Promise<string>;
  /** An address a video element can play, and what frees it afterwards. */
  playable(name: string): Promise<{ url: string; release?: () => void }>;
}

export interface VideoDownload {
  /** 0 when there was none. */
  status: number;
  contentType: string;
  bytes: Uint8Array;
}

export type VideoDownloader = (url: string, headers: Readonly<Record<string, string>>) => Promise<VideoDownload>;

export type VideoPlayerFactory = (
  source: 'file' | 'network',
  url: string,
  options: { release?: () => void },
) => VideoPlayer;

export interface LoginVideoDeps {
  videoUrl(): string | null;
  files: VideoFileStore;
  download: VideoDownloader;
  createPlayer: VideoPlayerFactory;
}

/** A downloaded video on disk. */
export interface LocalVideoFile {
  name: string;
  path: string;
  size: number;
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const out = new Uint8Array(new ArrayBuffer(binary.length));
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

export const capacitorVideoFiles: VideoFileStore = {
  async size(name) {
    try {
      const s = await Filesystem.stat({ path: name, directory: Directory.Documents });
      return s.type === 'file' ? s.size : null;
    } catch {
      return null;
    }
  },
  async write(name, bytes) {
    await Filesystem.writeFile({ path: name, data: bytesToBase64(bytes), directory: Directory.Documents });
  },
  async rename(from, to) {
    await Filesystem.rename({ from, to, directory: Directory.Documents, toDirectory: Directory.Documents });
  },
  async remove(name) {
    await Filesystem.deleteFile({ path: name, directory: Directory.Documents });
  },
  async path(name) {
    return (await Filesystem.getUri({ path: name, directory: Directory.Documents })).uri;
  },
  async playable(name) {
    if (Capacitor.isNativePlatform()) {
      const { uri } = await Filesystem.getUri({ path: name, directory: Directory.Documents });
      return { url: Capacitor.convertFileSrc(uri) };
    }
    // The browser keeps files in IndexedDB: play them from a blob address.
    const { data } = await Filesystem.readFile({ path: name, directory: Directory.Documents });
    const blob = typeof data === 'string' ? new Blob([base64ToBytes(data)], { type: 'video/mp4' }) : data;
    const url = URL.createObjectURL(blob);
    return { url, release: () => URL.revokeObjectURL(url) };
  },
};

export const fetchVideo: VideoDownloader = async (url, headers) => {
  // Only the web's own schemes: the configured address never reaches a file or app scheme.
  if (!isAllowedScheme(url)) throw new Error('login video address refused');
  return downloadBytes(url, headers);
};

/**
 * A video element cannot send the network player's headers, so the video is fetched with them and played
 * from memory; when that fetch fails (a host that refuses cross-origin reads in a browser) the element
 * plays the address itself.
 */
export async function networkVideoSource(url: string, download: VideoDownloader): Promise<PlayableSource> {
  try {
    const res = await download(url, kLoginVideoHeaders);
    if (res.status === 200 && res.bytes.length > 0) {
      const blob = new Blob([res.bytes as BlobPart], { type: res.contentType || 'video/mp4' });
      const blobUrl = URL.createObjectURL(blob);
      return { url: blobUrl, release: () => URL.revokeObjectURL(blobUrl) };
    }
    console.log(`[LoginVideo] network video answered ${res.status}, playing the address`);
  } catch (e) {
    console.log('[LoginVideo] network video fetch failed, playing the address: ', e);
  }
  return { url };
}

/** What of the login video's deps the other managers give. */
export type LoginVideoManagerPeers = Pick<LoginVideoDeps, 'videoUrl'>;
export const loginVideoManagerPeers = new Collaborators<LoginVideoManagerPeers>('LoginVideoManager');
const peers = () => loginVideoManagerPeers.get();

const defaultDeps = (): LoginVideoDeps => ({
  videoUrl: () => peers().videoUrl(),
  files: capacitorVideoFiles,
  download: fetchVideo,
  createPlayer: (source, url, options) =>
    source === 'network'
      ? new HtmlVideoPlayer(source, url, { ...options, load: () => networkVideoSource(url, fetchVideo) })
      : new HtmlVideoPlayer(source, url, options),
});

/** Keeps the login pages' background video in the documents directory, so later starts play it from disk. */
export class LoginVideoManager {
  private static _instance: LoginVideoManager | null = null;
  static get instance(): LoginVideoManager {
    return (LoginVideoManager._instance ??= new LoginVideoManager(defaultDeps()));
  }
  declare static resetForTest: (deps: Partial<LoginVideoDeps>) => LoginVideoManager;
  static {
    // A test seam: "pre" and "product" builds leave it out.
    if (import.meta.env.VITE_SERVER_TYPE !== 'pre' && import.meta.env.VITE_SERVER_TYPE !== 'product') {
      LoginVideoManager.resetForTest = (deps) => {
        LoginVideoManager._instance = new LoginVideoManager({ ...defaultDeps(), ...deps });
        return LoginVideoManager._instance;
      };
    }
  }

  isDownloading = false;

  constructor(private readonly deps: LoginVideoDeps) {}

  private get _videoUrl(): string | null {
    const url = this.deps.videoUrl();
    return url ? url : null;
  }

  _localPath(): Promise<string> {
    return this.deps.files.path(kLoginVideoFileName);
  }

  /** Downloads the configured video once; a file already on disk stays, even when the address changed. */
  async ensureDownloaded(): Promise<void> {
    const url = this._videoUrl;
    if (!url || this.isDownloading) return;
    const { files } = this.deps;
    this.isDownloading = true;
    try {
      if ((await files.size(kLoginVideoFileName)) !== null) return;
      console.log(`[LoginVideo] start download: ${url}`);
      const res = await this.deps.download(url, kLoginVideoHeaders);
      console.log(
        `[LoginVideo] download status=${res.status} content-type=${res.contentType} size=${res.bytes.length}`,
      );
      if (res.status !== 200 || res.bytes.length === 0) {
        console.log('[LoginVideo] download invalid, skip save');
        return;
      }
      await files.write(kTmpName, res.bytes);
      if ((await files.size(kLoginVideoFileName)) !== null) await files.remove(kLoginVideoFileName);
      await files.rename(kTmpName, kLoginVideoFileName);
      console.log(`[LoginVideo] download saved: ${await this._localPath()}`);
    } catch (e) {
      console.log('[LoginVideo] download failed: ', e);
      try {
        if ((await files.size(kTmpName)) !== null) await files.remove(kTmpName);
      } catch (cleanup) {
        console.log('[LoginVideo] temporary file not removed: ', cleanup);
      }
    } finally {
      this.isDownloading = false;
    }
  }

  /** The downloaded file when it has content; a 0-byte file is deleted. */
  async getLocalFileIfExists(): Promise<LocalVideoFile | null> {
    if (!this._videoUrl) return null;
    const { files } = this.deps;
    const size = await files.size(kLoginVideoFileName);
    if (size === null) return null;
    if (size === 0) {
      await files.remove(kLoginVideoFileName);
      return null;
    }
    return { name: kLoginVideoFileName, path: await this._localPath(), size };
  }

  async deleteLocalFile(): Promise<void> {
    const { files } = this.deps;
    if ((await files.size(kLoginVideoFileName)) === null) return;
    await files.remove(kLoginVideoFileName);
    console.log('[LoginVideo] local file deleted');
  }

  /** A player for the local file when there is one, else for the address; null without an address. */
  async createVideoController(): Promise<VideoPlayer | null> {
    const url = this._videoUrl;
    if (!url) return null;
    const local = await this.getLocalFileIfExists();
    if (local) {
      console.log(`[LoginVideo] use local file: ${local.path}`);
      const playable = await this.deps.files.playable(local.name);
      return this.deps.createPlayer('file', playable.url, { release: playable.release });
    }
    console.log(`[LoginVideo] use network url: ${url}`);
    return this.deps.createPlayer('network', url, {});
  }
}
