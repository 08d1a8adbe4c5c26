/*
 * Draws the tabbed main screen and the floating live-room button over it. One module-level list
 * describes the tabs, and both the bar and the page area are built from it, so a tab's button and
 * its content share one key. The controller holds the shared state: a tap goes to it, and the
 * observers redraw from its current index, visited set and dot flags. The page also hands the
 * controller two render callbacks for its dialogs, then reports the first layout to it.
 */
import { lazy, Suspense, type ComponentType } from 'react';
import { observer } from 'mobx-react-lite';
import { SimpleFloatingView } from '../../../common/SimpleFloatingView';
import { liveRoom, roomManagersReady } from '../../../manager/liveRoom';
import { RoomState } from '../../../manager/roomState';
import { Assets } from '../../../generated/assets';
import { systemUi } from '../../../platform/systemui/WebSystemUi';
import { tr } from '../../../utils/tr';
import { usePageController } from '../../../utils/usePageController';
import { useAfterLayout } from '../../../widgets/useAfterLayout';
import { afterFirstContentIdle } from '../../../utils/firstContent';
import { HelloDialog } from '../../3home/widget/HelloDialog';
import { RecommendConsultDialog } from '../../3home/widget/RecommendConsultDialog';
import { FloatingWindow, returnToRoom } from '../../voiceroom/widget/FloatingWindow';
import HomePage from '../../3home/page/HomePage';
import { MainPageController, MainPageTab } from './MainPageController';
import './MainPage.css';

/** A tab's pictures, normal and selected. */
interface TabIcon {
  picture: string;
  selectedPicture: string;
}

interface TabSpec {
  /**
   * Must be unique in the list: it serves as React key, test id, entry in the visited set and the
   * value compared with the current index.
   */
  tab: MainPageTab;
  /**
   * A translation key, not display text; the bar passes it through `tr` on each render.
   */
  label: string;
  icon: TabIcon;
  /**
   * Either a plain component or a lazy one. Lazy ones have to be created once, outside rendering,
   * or each render would make a new component type and the tab would lose its state.
   */
  page: ComponentType;
  /**
   * Names the controller flag that lights this tab's dot; without it the tab never shows one.
   */
  dot?: 'msg' | 'order';
}

const pics = Assets.images.common;

/** A tab other than home: its code is fetched when it is first shown, once the rooms' managers are wired. */
const laterTab = (load: () => Promise<{ default: ComponentType }>) =>
  lazy(() => Promise.all([roomManagersReady(), load()]).then(([, module]) => module));

// The home tab, the first one shown, comes with the page; each other tab's code is fetched when it is first shown.
const tabs: readonly TabSpec[] = [
  {
    tab: MainPageTab.home,
    label: 'home',
    icon: { picture: pics.tabHomeNormal, selectedPicture: pics.tabHomeSelect },
    page: HomePage,
  },
  {
    tab: MainPageTab.consult,
    label: 'consult',
    icon: { picture: pics.tabConsultNormal, selectedPicture: pics.tabConsultSelect },
    page: laterTab(() => import('../../consult/page/ConsultMainPage')),
  },
  {
    tab: MainPageTab.heal,
    label: 'tab_courses',
    // Packaged beside the catalogue's pictures, which do not list them.
    icon: { picture: 'assets/images/common/course@3x.png', selectedPicture: 'assets/images/common/coursed@3x.png' },
    page: laterTab(() => import('../../course/page/CourseMainPage')),
  },
  {
    tab: MainPageTab.chat,
    label: 'chat',
    icon: { picture: pics.tabChatNormal, selectedPicture: pics.tabChatSelect },
    page: laterTab(() => import('../../chat/page/ChatPage')),
    dot: 'msg',
  },
  {
    tab: MainPageTab.me,
    label: 'me',
    icon: { picture: pics.tabProfileNormal, selectedPicture: pics.tabProfileSelect },
    page: laterTab(() => import('../../profile/page/ProfilePage')),
    dot: 'order',
  },
];

/** The floating live-room button shows while the room runs in the background. */
function roomInBackground(): boolean {
  // Handed over as a function, so the room state is read at the time of the call, not fixed when
  // the page renders.
  return liveRoom.roomState === RoomState.background;
}

const HelloBanner = observer(function HelloBanner({ c }: { c: MainPageController }) {
  const consultant = c.helloConsultant;
  // No consultant means no banner, so clearing that field is enough to take it off the screen.
  if (!consultant) return null;
  return (
    <HelloDialog
      consultant={consultant}
      isCenter={false}
      controller={c.helloController}
      slideIn={c.helloSlideIn}
      onClose={() => c.onHelloClose()}
      onTap={(who, isChat) => c.onHelloAction(who, isChat)}
    />
  );
});

function TabIconView({ icon, selected }: { icon: TabIcon; selected: boolean }) {
  return (
    <img
      className="main-tab-picture"
      src={`${import.meta.env.BASE_URL}${selected ? icon.selectedPicture : icon.picture}`}
      alt=""
      draggable={false}
    />
  );
}

const TabBar = observer(function TabBar({ c }: { c: MainPageController }) {
  // Only the bar goes away; the tab pages are its siblings and stay mounted with their state.
  if (c.isBottomBarHidden) return null;
  return (
    <nav className="main-tab-bar" role="tablist" data-testid="main-tab-bar">
      {tabs.map((t) => {
        const selected = c.currentTabIndex === t.tab;
        // With both flags set, chat ('msg') and me ('order') get a dot, while home, which names
        // neither, yields false and draws nothing.
        const dot = (t.dot === 'msg' && c.hasMsgDot) || (t.dot === 'order' && c.hasOrderDot);
        return (
          <button
            key={t.tab}
            type="button"
            role="tab"
            aria-selected={selected}
            className={`main-tab-button${selected ? ' selected' : ''}`}
            data-testid={`main-tab-${t.tab}`}
            onClick={() => c.onTabTap(t.tab)}
          >
            <span className="main-tab-icon">
              <TabIconView icon={t.icon} selected={selected} />
              {dot && <i className="main-tab-dot" data-testid={`main-tab-dot-${t.tab}`} />}
            </span>
            <span className="main-tab-label">{tr(t.label)}</span>
          </button>
        );
      })}
    </nav>
  );
});

/**
 * A tab is mounted on its first visit and afterwards only hidden, which keeps its state. After
 * home and then chat, two containers exist, home's hidden, and the consult code has not been
 * requested. Each tab has its own Suspense, so one still loading does not blank the others.
 */
const TabPages = observer(function TabPages({ c }: { c: MainPageController }) {
  return (
    <div className="main-page-tabs">
      {tabs.map((t) =>
        c.visitedTabs.has(t.tab) ? (
          <div key={t.tab} className="main-page-tab" hidden={c.currentTabIndex !== t.tab}>
            <Suspense fallback={null}>
              <t.page />
            </Suspense>
          </div>
        ) : null,
      )}
    </div>
  );
});

/** The five-tab page of a logged-in user. */
const MainPage = observer(function MainPage() {
  const c = usePageController(() => new MainPageController());
  // Both callbacks are assigned again on every render and close over this controller.
  c.renderHello = () => <HelloBanner c={c} />;
  c.renderRecommendDialog = (list, callback) => <RecommendConsultDialog info={list} callback={callback} />;

  // The room code loaded here is a head start, not a precondition: the later tabs wait for
  // `roomManagersReady` themselves, and a failure here is only logged.
  useAfterLayout(() => {
    void systemUi.setStyle({ statusBarIcons: 'dark', statusBarColor: '#F5FAFF' });
    c.afterFirstLayout();
    // The live room's, the call room's and the players' code: after the first card, before it is needed.
    void afterFirstContentIdle()
      .then(() => roomManagersReady())
      .catch((e: unknown) => console.log('[MainPage] the rooms did not load', e));
  });

  // Tapping the floating window goes back to the room, whereas deleting it leaves the room; the
  // drag and touch handlers only log.
  return (
    <SimpleFloatingView
      showWhen={roomInBackground}
      floatingView={FloatingWindow}
      start="bottomRight"
      onTap={returnToRoom}
      onDelete={() => void liveRoom.exit()}
      onDragUpdate={(p) => console.debug(`[MainPage] floating window moved to ${p.x},${p.y}`)}
      onDragEnd={(p) => console.debug(`[MainPage] floating window settles at ${p.x},${p.y}`)}
      onTapDown={(p) => console.debug(`[MainPage] floating window touched at ${p.x},${p.y}`)}
      onTapCancel={(p) => console.debug(`[MainPage] floating window touch became a drag at ${p.x},${p.y}`)}
    >
      <div className="main-page" data-testid="main-page">
        <TabPages c={c} />
        <TabBar c={c} />
      </div>
    </SimpleFloatingView>
  );
});

export default MainPage;
