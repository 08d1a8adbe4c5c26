// The shared paged list on a page of its own, for the end-to-end test of its gestures: five rows a page
// (a first page far shorter than the screen), two pages, then an empty one. Each fetch is recorded.
import { createRoot } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';
import { CommRefresher } from '../../src/common/CommRefresher';
import { LocaleUtils } from '../../src/utils/LocaleUtils';
import { installScreenScale } from '../../src/utils/screen';
import { switchTranslationLocale } from '../../src/utils/tr';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../src/app/theme.css';

declare global {
  interface Window {
    fetchedPages: number[];
  }
}

const pageSize = 5;
const lastPage = 2;
window.fetchedPages = [];

async function onLoad(page: number): Promise<string[]> {
  window.fetchedPages.push(page);
  await new Promise((r) => setTimeout(r, 50));
  if (page > lastPage) return [];
  return Array.from({ length: pageSize }, (_, i) => `Counsellor ${(page - 1) * pageSize + i + 1}`);
}

const rows = (names: string[]) => (
  <ul style={{ margin: 0, padding: 0, listStyle: 'none' }}>
    {names.map((n) => (
      <li key={n} data-testid="row" style={{ height: 70, lineHeight: '70px', paddingLeft: 15 }}>
        {n}
      </li>
    ))}
  </ul>
);

setupIonicReact({ mode: 'md' });
// The start language's texts are a chunk of their own: loaded before the first render, as the app's entry does.
await switchTranslationLocale(LocaleUtils.currentLocale);
installScreenScale();
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <CommRefresher onLoad={onLoad} itemBuilder={rows} pageSize={pageSize} enablePullDown enablePullUp />
  </IonApp>,
);
