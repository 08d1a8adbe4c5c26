import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { initialize as initializeIonic } from '@ionic/core/components';
import { config } from './config';
import { SpUtil } from './utils/SpUtil';
import { PlayBackManager } from './manager/PlayBackManager';
import { audioService } from './platform/media/WebAudioService';
import type { AudioServiceConfig } from './platform/media/types';
import { loadSimulations } from './platform/simulations';
import { AppTranslation, kStartTableName } from './generated/translations';
import { handleError, onFrameworkError } from './app/handleError';
import { installBackButton } from './app/backButton';
import { installAppLifecycle } from './app/appLifecycle';
import { _setPlatformConfig } from './app/platformConfig';
import { prefetchTimeZone } from './utils/timeZone';
import { provideStartReady } from './utils/startReady';
import './app/pages';
import { QuillApp } from './app/QuillApp';

const audioServiceConfig: AudioServiceConfig = {
  androidNotificationChannelId: 'com.mycompany.myapp.channel.audio',
  androidNotificationChannelName: 'Music playback',
  androidNotificationIcon: 'mipmap/ic_launcher',
  fastForwardIntervalMs: 10_000,
  rewindIntervalMs: 10_000,
};

/** Firebase and the push layer's background handler: no part of the launch chunk, so loaded beside it. */
async function initPush(): Promise<void> {
  const [{ initializeFirebase }, { pushPlatform }, { _firebaseMessagingBackgroundHandler }] = await Promise.all([
    import('./platform/push/firebase'),
    import('./platform/push'),
    import('./app/pushBackground'),
  ]);
  try {
    if ((await initializeFirebase(config.firebase)) === 'notConfigured') console.log('Firebase is not configured');
  } catch (e) {
    console.error(`Firebase initialization failed: ${String(e)}`);
  }
  pushPlatform().fcm.setBackgroundMessageHandler((message) => _firebaseMessagingBackgroundHandler(message));
}

async function main(): Promise<void> {
  performance.mark('main-start');
  // The core's settings for the root element; Ionic's React layer is set up with the first page that needs it.
  document.documentElement.classList.add('ion-ce');
  initializeIonic({ mode: 'md' });
  // The request headers' time zone, asked off the main thread while the launch runs.
  prefetchTimeZone();
  // Test builds fetch their service simulations meanwhile; other builds have none to fetch. The start
  // language's texts come meanwhile too: the launch page shows none, and the launch waits for both before
  // its first step that shows a text or asks a service.
  const simulated = loadSimulations();
  provideStartReady(Promise.all([simulated, AppTranslation.load([kStartTableName])]).then(() => undefined));
  await audioService.init(() => PlayBackManager.instance, audioServiceConfig);
  // The push layer needs the simulations of a test build.
  void simulated.then(initPush).catch((e: unknown) => console.error('[App] push layer did not load', e));
  await SpUtil.init();
  void simulated.then(_setPlatformConfig).catch((e: unknown) => console.debug('[App] platform config', e));

  createRoot(document.getElementById('root')!, {
    onUncaughtError: (error, info) => onFrameworkError(error, info.componentStack),
    onCaughtError: (error, info) => onFrameworkError(error, info.componentStack),
  }).render(
    <StrictMode>
      <QuillApp />
    </StrictMode>,
  );
  // The host's calls reach their receivers once these load, after the first frame is painted: one that came
  // earlier gets the error reply of a missing receiver, as before its feature plugs itself in.
  requestAnimationFrame(() =>
    setTimeout(() => {
      simulated
        .then(() => import('./platform/host/receivers'))
        .then(({ installHostReceivers }) => installHostReceivers())
        .catch((e: unknown) => console.error('[App] host receivers did not load', e));
    }, 0),
  );
  installBackButton();
  installAppLifecycle();
  handleError();
  if (import.meta.env.VITE_SERVER_TYPE !== 'pre' && import.meta.env.VITE_SERVER_TYPE !== 'product') {
    // Development entry of the "test" kind (dropped from other builds): lets a person or an end-to-end test
    // open a named sheet from the console.
    void import('./utils/SheetRef').then(({ openNamedSheet }) => {
      (window as unknown as { __orvaneSheets?: unknown }).__orvaneSheets = { open: openNamedSheet };
    });
    void import('./common/openPage').then(({ openNamedPage }) => {
      (window as unknown as { __orvanePages?: unknown }).__orvanePages = {
        open: (name: string, args: unknown) => openNamedPage(name, { arguments: args }),
      };
    });
  }
}

void main();
