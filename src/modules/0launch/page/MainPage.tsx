import { observer } from 'mobx-react-lite';
import { AppManager } from '../../../manager/AppManager';
import { tr } from '../../../utils/tr';
import './MainPage.css';

const tabs = ['home', 'consult', 'tab_courses', 'chat', 'me'];

/** Stands in for the five-tab main page until it lands: the tab titles, the current one marked. */
const MainPage = observer(function MainPage() {
  const app = AppManager.instance;
  return (
    <div className="main-placeholder" data-testid="main-page">
      <div className="main-placeholder-content">{tr(tabs[app.tabIndex] ?? 'home')}</div>
      <nav className="main-placeholder-bar">
        {tabs.map((key, i) => (
          <button
            type="button"
            key={key}
            className={`main-placeholder-tab${i === app.tabIndex ? ' current' : ''}`}
            data-testid={`main-tab-${i}`}
            onClick={() => app.setTabIndex(i)}
          >
            {tr(key)}
          </button>
        ))}
      </nav>
    </div>
  );
});

export default MainPage;
