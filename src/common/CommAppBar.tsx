import { useEffect, type ReactNode } from 'react';
import { systemUi } from '../platform/systemui/WebSystemUi';
import { NavigatorUtils } from '../utils/NavigatorUtils';
import { appBarTitleInsets, statusBarStyleFor, type StatusBarStyle } from './commAppBarLayout';
import { assetUrl, insetsCss, type Insets } from './kit';
import './CommAppBar.css';

export interface CommAppBarProps {
  title?: string;
  /** Replaces the title text. */
  titleView?: ReactNode;
  titlePadding?: Insets;
  /** A row at the right; shown only when not empty. */
  actions?: ReactNode[];
  /** Replaces the default back action (closing the current page). */
  onBack?: () => void;
  showBack?: boolean;
  whiteBack?: boolean;
  /** A close cross instead of the back arrow. */
  closeIcon?: boolean;
  /** Laid along the bottom edge across the full width. */
  bottom?: ReactNode;
  backgroundColor?: string;
  /** Status-bar content style; estimated from the colour when not given. */
  systemOverlayStyle?: StatusBarStyle;
}

/** Sets the status bar's icons and colour while the calling view shows them. */
export function useStatusBarStyle(statusBar: StatusBarStyle, color: string): void {
  useEffect(() => {
    void systemUi.setStyle({ statusBarIcons: statusBar, statusBarColor: color });
  }, [statusBar, color]);
}

/** The page bar: 48 high below the status bar, back button, centred title, actions. */
export function CommAppBar(props: CommAppBarProps) {
  const { title = '', titleView, actions, showBack = true, backgroundColor = '#fff', bottom } = props;
  const statusBar = props.systemOverlayStyle ?? statusBarStyleFor(backgroundColor);
  const icon = props.closeIcon ? 'nav_close_icon' : props.whiteBack ? 'nav_back_white' : 'nav_back_black';

  useStatusBarStyle(statusBar, backgroundColor);

  const back = () => {
    // Closes the keyboard first.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    if (props.onBack) props.onBack();
    else NavigatorUtils.pop();
  };

  return (
    <header className="comm-app-bar" style={{ backgroundColor }} data-status-bar={statusBar}>
      <div className="comm-app-bar-body">
        {showBack && (
          <button type="button" className="comm-app-bar-back tap-area" onClick={back} aria-label="back">
            <img src={assetUrl(`assets/images/common/${icon}@3x.png`)} alt="" draggable={false} />
          </button>
        )}
        <div
          className="comm-app-bar-title"
          style={{ padding: insetsCss(appBarTitleInsets(props.titlePadding, showBack)) }}
        >
          {titleView ?? <span className="comm-app-bar-title-text">{title}</span>}
        </div>
        {actions && actions.length > 0 && <div className="comm-app-bar-actions">{actions}</div>}
        {bottom != null && <div className="comm-app-bar-bottom">{bottom}</div>}
      </div>
    </header>
  );
}
