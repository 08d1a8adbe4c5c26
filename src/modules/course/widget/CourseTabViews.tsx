import { useEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { CommRefresher, type CommRefresherHandle } from '../../../common/CommRefresher';
import { assetUrl } from '../../../common/kit';
import { config } from '../../../config';
import { AppManager } from '../../../manager/AppManager';
import { DownloadManager } from '../../../manager/DownloadManager';
import { useStream } from './useStream';
import type { DownloadListArgs } from '../page/BatchDownloadController';
import type { CourseEntity } from '../../../models/CourseEntities';
import { EventBusUtil } from '../../../utils/EventBusUtil';
import { InAppLanguageChangedEvent } from '../../../utils/events';
import { Assets } from '../../../generated/assets';
import { LottieView } from '../../../utils/LottieView';
import { ToastUtils } from '../../../utils/ToastUtils';
import { tr } from '../../../utils/tr';
import { openNamedPage } from '../../../common/openPage';
import { openCourse } from '../courseNav';
import { versionedWebUrl } from '../model/courseRules';
import { requestCourseTabList } from '../model/courseRequests';
import { CourseListCell } from './CourseCells';
import '../page/CourseMainPage.css';

/**
 * A server-defined web tab: a sandboxed frame without a script bridge. Only http(s) loads (https outside the
 * test kind); the app's version rides along as "version".
 */
export function CourseWebView({ url }: { url: string }) {
  const [src] = useState(() =>
    versionedWebUrl(url, AppManager.instance.packageInfo?.version ?? '', config.serverKind === 'test'),
  );
  const loading = useRef(false);
  useEffect(() => {
    if (!src) {
      console.log('[WebView Page] address refused: not an http(s) address this build may load');
      return;
    }
    console.log(`[WebView Page] on page started: ${src}`);
    loading.current = true;
    ToastUtils.showLoading();
    return () => {
      if (loading.current) ToastUtils.hideLoading();
      loading.current = false;
    };
  }, [src]);
  const onLoad = () => {
    console.log(`[WebView Page] on page finished: ${src ?? ''}`);
    if (loading.current) ToastUtils.hideLoading();
    loading.current = false;
  };
  if (!src) return <div className="course-webview" data-testid="course-web-view" />;
  return (
    <iframe
      className="course-webview"
      data-testid="course-web-view"
      title="course-web"
      src={src}
      // Scripts run, but in an opaque origin: the page reaches neither the app nor its storage.
      sandbox="allow-scripts allow-forms"
      allow="autoplay"
      onLoad={onLoad}
    />
  );
}

/** A server-defined list tab: the paged courses of the tab. */
export function CourseListView({ courseTabId }: { courseTabId: number }) {
  const ref = useRef<CommRefresherHandle<CourseEntity>>(null);
  useEffect(() => {
    const sub = EventBusUtil.instance.listen(InAppLanguageChangedEvent, () => void ref.current?.refresh());
    return () => sub.cancel();
  }, []);
  return (
    <CommRefresher<CourseEntity>
      ref={ref}
      enablePullDown
      enablePullUp
      // A failed page answers null: the list keeps what it has and offers a retry.
      onLoad={(page) => requestCourseTabList(courseTabId, page)}
      itemBuilder={(list) =>
        list.map((c, i) => <CourseListCell key={`${c.courseId}-${i}`} course={c} onTap={openCourse} />)
      }
    />
  );
}

/** Over the tab pages while downloads are unfinished; opens the list of unfinished downloads. */
export const DownloadsBadge = observer(function DownloadsBadge() {
  const m = DownloadManager.instance;
  const count = useStream(() => m.curDownloadingStream);
  const running = useStream(() => m.downloadingStream) ?? false;
  if (!count) return null;
  return (
    <div
      className="course-download-badge"
      role="button"
      tabIndex={0}
      data-testid="course-download-badge"
      onClick={() => void openNamedPage<DownloadListArgs>('DownloadListPage', { arguments: { initialIndex: 1 } })}
    >
      {running ? (
        <LottieView path={Assets.animations.downloading.path} width={70} />
      ) : (
        <img src={assetUrl('assets/images/course/ic_download_pause_float@3x.png')} alt="" />
      )}
      <span className={`course-download-label${running ? '' : ' paused'}`}>
        {tr(running ? 'downloading' : 'download_pause')}
      </span>
    </div>
  );
});
