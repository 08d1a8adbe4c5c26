import { useEffect, useRef } from 'react';
import { AppManager } from '../../../manager/AppManager';
import { EventBusUtil } from '../../../utils/EventBusUtil';
import { DidHomePageAfterBuild, RequestRecommendConsult, ShowFirstRecommend } from '../../../utils/events';
import { NavigatorUtils } from '../../../utils/NavigatorUtils';
import { useAfterLayout } from '../../../widgets/useAfterLayout';
import { TabPlaceholder } from '../../0launch/page/TabPlaceholder';

const kAfterBuildDelayMs = 1000;
const kCallRoutes = ['/call', '/VideoCallingPage', '/VideoRoomPage'];

/** What other code reads of the home tab through `AppManager.homePageKey`. */
export interface HomePageState {
  /** The order-notice banner is on screen. */
  isShowingOrderBanner: boolean;
}

/**
 * The home tab until its feature lands: its title, and the two signals the main page and the user manager
 * rely on (the start-up pop-ups one second after the first layout, the first recommendation after
 * `ShowFirstRecommend`).
 */
export default function HomePage() {
  useEffect(() => {
    const key = AppManager.instance.homePageKey;
    const state: HomePageState = { isShowingOrderBanner: false };
    key.current = state;
    let asked = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const sub = EventBusUtil.instance.listen(ShowFirstRecommend, () => {
      if (asked) return;
      asked = true;
      timer = setTimeout(() => {
        if (kCallRoutes.includes(NavigatorUtils.currentRoute?.name ?? '')) return;
        EventBusUtil.instance.fire(new RequestRecommendConsult(0));
      }, kAfterBuildDelayMs);
    });
    return () => {
      sub.cancel();
      if (timer) clearTimeout(timer);
      if (key.current === state) key.current = null;
    };
  }, []);

  const built = useRef<ReturnType<typeof setTimeout> | null>(null);
  useAfterLayout(() => {
    built.current = setTimeout(() => EventBusUtil.instance.fire(new DidHomePageAfterBuild()), kAfterBuildDelayMs);
  });
  useEffect(
    () => () => {
      if (built.current) clearTimeout(built.current);
    },
    [],
  );

  return <TabPlaceholder titleKey="home" testId="home-page" />;
}
