import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
import { IonContent, IonIcon, IonRefresher } from '@ionic/react';
import type { RefresherCustomEvent } from '@ionic/react';
import { arrowDown, arrowUp, checkmark, closeCircleOutline, refresh as refreshIcon } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { ProgressIndicator } from '../utils/LoadingViews';
import { ToastUtils } from '../utils/ToastUtils';
import { tr } from '../utils/tr';
import {
  CommRefresherController,
  kDefaultPageSize,
  footerTextKeys,
  headerTextKeys,
  type PageFetcher,
  type RefreshOutcome,
} from './CommRefresherController';
import { assetUrl } from './kit';
import { usePullUp, type PullUpHandlers } from './usePullUp';
import './CommRefresher.css';

/** What the list's owner can do through its ref. */
export interface CommRefresherHandle<T> {
  /** Reload from page 1, as a pull-down without the header. */
  refresh(): Promise<RefreshOutcome>;
  /** Rebuild; a given list replaces the shown one. */
  reload(options?: { dataList?: T[] }): void;
  removeItem(index: number): void;
  readonly dataList: T[];
  readonly controller: CommRefresherController<T>;
}

export interface CommRefresherProps<T> {
  /** One page (from 1); null on failure, [] for an empty page. */
  onLoad: PageFetcher<T>;
  /** Builds the whole visible list or grid from the data list. */
  itemBuilder: (dataList: T[]) => ReactNode;
  enablePullUp: boolean;
  enablePullDown: boolean;
  /** An empty list shows the empty view (default) instead of an empty scroll view. */
  showEmptyView?: boolean;
  emptyImage?: ReactNode;
  emptyText?: string;
  ref?: Ref<CommRefresherHandle<T>>;
  className?: string;
  /** A full page's length; a shorter page ends the list. Default the app's page size; null: only an empty page. */
  pageSize?: number | null;
}

const Header = observer(function Header({ controller }: { controller: CommRefresherController<unknown> }) {
  const state = controller.headerState;
  if (state === 'idle') {
    // Ionic marks the pulled-far-enough state on the refresher itself; the CSS picks the text from it.
    return (
      <div className="comm-refresher-bar">
        <span className="comm-refresher-pulling">
          <IonIcon icon={arrowDown} />
          {tr(headerTextKeys.idle)}
        </span>
        <span className="comm-refresher-armed">
          <IonIcon icon={refreshIcon} />
          {tr(headerTextKeys.armed)}
        </span>
      </div>
    );
  }
  const icon =
    state === 'refreshing' ? (
      <ProgressIndicator size={20} />
    ) : (
      <IonIcon icon={state === 'completed' ? checkmark : closeCircleOutline} />
    );
  return (
    <div className="comm-refresher-bar">
      <span>
        {icon}
        {tr(headerTextKeys[state])}
      </span>
    </div>
  );
});

const footerIcons = { idle: arrowUp, armed: refreshIcon, completed: checkmark, failed: closeCircleOutline };

const Footer = observer(function Footer({ controller }: { controller: CommRefresherController<unknown> }) {
  const state = controller.footerView;
  const icon =
    state === 'loading' ? (
      <ProgressIndicator size={20} />
    ) : state === 'noMore' ? null : (
      <IonIcon icon={footerIcons[state]} />
    );
  return (
    <div className="comm-refresher-bar comm-refresher-footer" data-testid="refresher-footer" data-state={state}>
      <span>
        {icon}
        {tr(footerTextKeys[state])}
      </span>
    </div>
  );
});

function CommRefresherView<T>(props: CommRefresherProps<T>) {
  const { itemBuilder, enablePullUp, enablePullDown, showEmptyView = true, ref } = props;
  const [controller] = useState(
    () =>
      new CommRefresherController<T>(
        props.onLoad,
        undefined,
        props.pageSize === undefined ? kDefaultPageSize : props.pageSize,
      ),
  );

  // The latest fetcher is used; callers often pass a fresh closure on every render.
  useEffect(() => {
    controller.onLoad = props.onLoad;
  });
  useEffect(() => controller.start(), [controller]);

  // Pull-up: a drag past the end of the list, however short the list is.
  const content = useRef<HTMLIonContentElement | null>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const scrollElement = useCallback(() => scroller.current, []);
  const pullUpHandlers = useMemo<PullUpHandlers>(
    () => ({
      onDrag: (distance) => controller.dragPullUp(distance),
      onRelease: () => void controller.releasePullUp(),
    }),
    [controller],
  );
  const mode = controller.mode(showEmptyView);
  const pullUpOn = mode === 'list' && enablePullUp;
  useEffect(() => {
    if (!pullUpOn) return;
    let live = true;
    void content.current?.getScrollElement().then((el) => {
      if (live) scroller.current = el;
    });
    return () => {
      live = false;
    };
  }, [pullUpOn]);
  usePullUp(content, scrollElement, pullUpHandlers, pullUpOn);

  useImperativeHandle(
    ref,
    () => ({
      refresh: () => controller.refresh(),
      reload: (options) => controller.reload(options?.dataList),
      removeItem: (index) => controller.removeItem(index),
      get dataList() {
        return controller.dataList;
      },
      controller,
    }),
    [controller],
  );

  const onRefresh = async (e: RefresherCustomEvent) => {
    await controller.pullToRefresh();
    e.detail.complete();
  };
  const rootClass = props.className ? `comm-refresher ${props.className}` : 'comm-refresher';
  if (mode === 'loading') return <div className={rootClass}>{ToastUtils.fullScreenLoading()}</div>;
  if (mode === 'empty') {
    const retry = () => void controller.retry();
    return (
      <div className={rootClass}>
        <div className="comm-refresher-empty">
          <div className="comm-refresher-empty-image" onClick={retry}>
            {props.emptyImage ?? (
              <img
                className="comm-refresher-empty-default"
                src={assetUrl('assets/images/common/no_data_empty@3x.png')}
                alt=""
              />
            )}
          </div>
          <div className="comm-refresher-empty-text" onClick={retry}>
            {props.emptyText ?? tr('list_empty_tips')}
          </div>
          <div className="comm-refresher-empty-gap" />
        </div>
      </div>
    );
  }

  // Reading the version re-renders after in-place changes of the list.
  void controller.version;
  const offset = controller.pullUpOffset;
  return (
    <div className={rootClass}>
      <IonContent className="comm-refresher-content" ref={content}>
        {enablePullDown && (
          <IonRefresher slot="fixed" pullMin={60} onIonRefresh={(e) => void onRefresh(e)}>
            <Header controller={controller} />
          </IonRefresher>
        )}
        <div
          className={`comm-refresher-body${offset > 0 ? ' is-pulling' : ''}`}
          style={offset > 0 ? { transform: `translateY(${-offset}px)` } : undefined}
        >
          {itemBuilder(controller.dataList)}
          {enablePullUp && controller.dataList.length > 0 && controller.showsFooter && (
            <Footer controller={controller} />
          )}
        </div>
      </IonContent>
    </div>
  );
}

/**
 * The app's paged list: first load with the loading placeholder, pull-down refresh, pull-up paging until an
 * empty page, an empty view that retries when tapped.
 */
export const CommRefresher = observer(CommRefresherView) as <T>(props: CommRefresherProps<T>) => ReactElement;
