import { config } from '../../config';
import { lazySdk, usesVendor } from '../lazySdk';
import { simulations } from '../simulations';
import { AliplayerDownloads, AliplayerVod, resolveWithPlayer, type AliplayerClass } from './AliplayerVod';
import {
  VodState,
  type VodDownloadService,
  type VodDownloader,
  type VodListener,
  type VodPlayer,
  type VodService,
} from './types';

export type * from './types';
export { VodInfo } from './types';

/** A build without the player service: every prepared source ends in the error state, nothing pretends to play. */
class AbsentPlayer implements VodPlayer {
  private listener: VodListener = {};
  constructor(readonly playerId: string) {}
  setAutoPlay(): void {}
  setScalingMode(): void {}
  setListener(listener: VodListener): void {
    this.listener = listener;
  }
  setVidAuth(): void {}
  setUrl(): void {}
  prepare(): Promise<void> {
    this.listener.onError?.(-1, '', 'the video service is not part of this build');
    this.listener.onStateChanged?.(VodState.error);
    return Promise.resolve();
  }
  getMediaInfo() {
    return Promise.resolve({ duration: 0 });
  }
  seekTo(): Promise<void> {
    return Promise.resolve();
  }
  play(): void {}
  pause(): void {}
  stop(): void {}
  setRate(): void {}
  destroy(): Promise<void> {
    return Promise.resolve();
  }
  setSurface(): void {}
}

const absentVod: VodService = {
  createPlayer: (id) => new AbsentPlayer(id),
  createVidPlayConfigGen: () => ({ setPreviewTime() {}, generatePlayerConfig: () => Promise.resolve('') }),
};

const aliplayer = lazySdk(() =>
  import('aliyun-aliplayer').then((m) => {
    if (typeof m.default !== 'function') throw new Error('the video player package has no player');
    return m.default as AliplayerClass;
  }),
);
let vendorVod: VodService | null = null;

/** The player service: the vendor's web player, the sandbox's in test builds, else none. */
export function vodService(): VodService {
  if (usesVendor(config.serverKind, config.platform)) {
    return (vendorVod ??= new AliplayerVod(aliplayer, { license: config.vodLicense }));
  }
  return simulations()?.createVod() ?? absentVod;
}

/** Without the service nothing is downloaded: every preparation fails, so no task reports success. */
class AbsentDownloader implements VodDownloader {
  setSaveDir(): void {}
  prepare(): Promise<string> {
    return Promise.reject(new Error('the video service is not part of this build'));
  }
  selectItem(): void {}
  start(): void {}
  stop(): Promise<void> {
    return Promise.resolve();
  }
  delete(): Promise<void> {
    return Promise.resolve();
  }
  listen(): () => void {
    return () => {};
  }
}

const absentDownload: VodDownloadService = {
  enableLocalCache: () => Promise.resolve(),
  initService: () => Promise.resolve(),
  createDownloader: () => new AbsentDownloader(),
};

/** The player service's downloader side: the vendor player's streams, the sandbox's in test builds, else none. */
export function vodDownloadService(): VodDownloadService {
  if (usesVendor(config.serverKind, config.platform)) {
    return new AliplayerDownloads(resolveWithPlayer(aliplayer, { license: config.vodLicense }));
  }
  return simulations()?.createVod() ?? absentDownload;
}
