/*
 * Draws the notice list as cards with a title, a time and a text. The refresher asks for a page by
 * number and the controller answers with that page's notices, or null when the request failed.
 * What has loaded comes back through itemBuilder, which makes one card per notice.
 */
import { CommAppBar } from '../../../common/CommAppBar';
import { CommRefresher } from '../../../common/CommRefresher';
import { LocaleUtils } from '../../../utils/LocaleUtils';
import { tr } from '../../../utils/tr';
import { usePageController } from '../../../utils/usePageController';
import type { SystemNotice } from '../model/SystemNotice';
import { noticeTime } from '../model/chatTimes';
import { SystemNoticeController } from './SystemNoticeController';
import './SystemNoticePage.css';

/**
 * Joins language and country with a hyphen, as in "en-US". An empty or absent country is filtered
 * out first, so the result is "en" and not "en-".
 */
function localeTag(): string {
  const l = LocaleUtils.currentLocale;
  return [l.languageCode, l.countryCode].filter(Boolean).join('-');
}

function NoticeCard({ n }: { n: SystemNotice }) {
  return (
    <div className="system-notice-card" data-testid="system-notice-card">
      <div className="system-notice-head">
        <span className="system-notice-title">{n.title ?? ''}</span>
        <span className="system-notice-time">{noticeTime(n.createTime, LocaleUtils.isChinese, localeTag())}</span>
      </div>
      <div className="system-notice-divider" />
      <div className="system-notice-text">{n.content ?? ''}</div>
    </div>
  );
}

/** The service's notices to the user. */
export default function SystemNoticePage() {
  const c = usePageController(() => new SystemNoticeController());
  return (
    <div className="system-notice-page" data-testid="system-notice-page">
      <CommAppBar title={tr('system_notice')} />
      <CommRefresher<SystemNotice>
        className="system-notice-list"
        enablePullDown
        enablePullUp
        onLoad={(page) => c.onLoadList(page)}
        itemBuilder={(list) => list.map((n, i) => <NoticeCard key={n.uid ?? `i${i}`} n={n} />)}
      />
    </div>
  );
}
