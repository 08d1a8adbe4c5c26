// The page's entry. The launch picture of index.html paints before any of the app's code runs: the app's
// own entry (preloaded from index.html, so it downloads meanwhile) is started only after that paint.
import { launchPicturePainted } from './modules/0launch/page/launchSplash';

void launchPicturePainted()
  .then(() => import('./main'))
  .catch((e: unknown) => console.error('[App] the app did not start', e));
