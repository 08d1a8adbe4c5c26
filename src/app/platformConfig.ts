import { systemUi } from '../platform/systemui/WebSystemUi';
import type { SystemUiStyle } from '../platform/systemui/types';

/** Dark status-bar icons on the app bar's colour; the main page uses the same style. */
export const appSystemUiStyle: SystemUiStyle = { statusBarIcons: 'dark', statusBarColor: '#F5FAFF' };

/** The system-UI style and portrait-up as the only orientation. */
export function _setPlatformConfig(): Promise<void> {
  return Promise.all([systemUi.setStyle(appSystemUiStyle), systemUi.setOrientations(['portraitUp'])]).then(
    () => undefined,
  );
}
