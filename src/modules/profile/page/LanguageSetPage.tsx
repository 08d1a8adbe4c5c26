/*
 * Draws one button per supported locale and ticks the one the controller holds as selected. A tap
 * starts onChangedLanguage without waiting; the tick moves once that has finished, because the
 * observer component reads selectedLocale through isSelected. Rows use languageIdOf as React key
 * and test id, so two locales with the same id would collide.
 */
import { observer } from 'mobx-react-lite';
import { CommAppBar } from '../../../common/CommAppBar';
import { tr } from '../../../utils/tr';
import { usePageController } from '../../../utils/usePageController';
import { languageIdOf, languageNameOf, LanguageSetController } from './LanguageSetController';
import './profilePages.css';
import '../widget/ArrowCell.css';

/** The app's language, one row per built-in locale. */
export default observer(function LanguageSetPage() {
  const c = usePageController(() => new LanguageSetController());
  return (
    <div className="me-sub-page" data-testid="language-page">
      <CommAppBar title={tr('language_set')} />
      <div className="me-sub-body">
        {c.supportLocals.map((l) => (
          <button
            type="button"
            key={languageIdOf(l)}
            className="me-cell me-arrow-cell"
            onClick={() => void c.onChangedLanguage(l)}
            data-testid={`language-row-${languageIdOf(l)}`}
          >
            <span className="me-cell-title">{languageNameOf(l)}</span>
            {c.isSelected(l) && <span className="me-check">✓</span>}
          </button>
        ))}
      </div>
    </div>
  );
});
