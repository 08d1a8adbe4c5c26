/*
 * Lays out the settings rows over one SettingController. Rows that lead elsewhere, and the cache
 * row, report a fixed index to `onCellTap`, while the notification switch and the logout button
 * have handlers of their own. As an observer, the page redraws when the cache size, the permission
 * state or the language flag changes.
 */
import { observer } from 'mobx-react-lite';
import { CommAppBar } from '../../../common/CommAppBar';
import { CommButton } from '../../../common/CommButton';
import { primaryColor } from '../../../common/kit';
import { tr } from '../../../utils/tr';
import { usePageController } from '../../../utils/usePageController';
import { ArrowCell } from '../widget/ArrowCell';
import { SwitchButton } from '../widget/SwitchButton';
import { SettingController } from './SettingController';
import './profilePages.css';
import '../widget/ArrowCell.css';

/** Account binding, notifications, the block list, the cache and logging out. */
export default observer(function SettingPage() {
  // Loading is started by the controller's `onReady`, not here, so the first render may show the
  // initial cache size and the switch off.
  const c = usePageController(() => new SettingController());
  // The indices 0 to 3 are a contract with the controller: 0 opens account binding, 1 language, 2
  // the block list, and 3 clears the cache. They are written out rather than counted, so hiding
  // the language row does not shift the others. The switch shows only `isNotificationOn`; a tap
  // asks the controller and does not flip it directly.
  return (
    <div className="me-sub-page" data-testid="setting-page">
      <CommAppBar title={tr('setting')} />
      <div className="me-sub-body">
        <ArrowCell title={tr('account_and_bind')} onTap={() => c.onCellTap(0)} testId="setting-cell-0" />
        <div className="me-noti-block">
          <div className="me-cell">
            <span className="me-cell-title">{tr('system_notification')}</span>
            <SwitchButton
              isOn={c.isNotificationOn}
              onTap={() => void c.onNotiSwitchChanged()}
              testId="setting-notification-switch"
            />
          </div>
          <div className="me-noti-tips">{tr('turn_on_notification_tips')}</div>
        </div>
        {c.showLanguage ? (
          <ArrowCell title={tr('language')} onTap={() => c.onCellTap(1)} testId="setting-cell-1" />
        ) : null}
        <ArrowCell title={tr('block_list')} onTap={() => c.onCellTap(2)} testId="setting-cell-2" />
        <ArrowCell
          title={tr('clear_cache')}
          trailing={<span data-testid="setting-cache-size">{c.cacheSize}</span>}
          onTap={() => c.onCellTap(3)}
          testId="setting-cell-3"
        />
        <div className="me-logout" data-testid="setting-logout">
          <CommButton
            title={tr('log_out')}
            backgroundColor={primaryColor}
            textColor="#fff"
            enabled
            onTap={() => void c.onLogOutTap()}
          />
        </div>
      </div>
    </div>
  );
});
