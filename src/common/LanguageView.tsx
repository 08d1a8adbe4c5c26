import { tr } from '../utils/tr';
import './ConsultTypeView.css';

/** "language:" and the names joined with "//". */
export function languageText(languages: readonly string[] | null | undefined): string {
  return `${tr('language')}:${(languages ?? []).join('//')}`;
}

/** The one-line row of the languages a counsellor consults in. */
export function LanguageView({ languages }: { languages: readonly string[] | null | undefined }) {
  return (
    <div className="language-view" data-testid="language-view">
      {languageText(languages)}
    </div>
  );
}
