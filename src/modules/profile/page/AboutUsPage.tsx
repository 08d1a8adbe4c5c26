/*
 * Renders the about page from an AboutUsController: its version and titles become the header and
 * rows, and a tapped row hands its index back to onListCellTap, so rows and actions match by
 * position. The notice beneath is worked out on each render from the current translation locale.
 * Titles and notice lines serve as their own React keys, so each must be distinct within its list.
 */
import { CommAppBar } from '../../../common/CommAppBar';
import { assetUrl } from '../../../common/kit';
import { getTranslationLocale, tr } from '../../../utils/tr';
import { usePageController } from '../../../utils/usePageController';
import { ArrowCell } from '../widget/ArrowCell';
import { aboutNoticeLines, AboutUsController } from './AboutUsController';
import './profilePages.css';

/** The app's icon, name and version, the update check, the market and the policies. */
export default function AboutUsPage() {
  const c = usePageController(() => new AboutUsController());
  return (
    <div className="me-sub-page" data-testid="about-page">
      <CommAppBar title={tr('about_us')} />
      <div className="me-sub-body">
        <div className="me-about-head">
          <img src={assetUrl('assets/images/profile/app_logo.svg')} alt="" />
          <span className="me-about-name">{tr('app_name')}</span>
          <span className="me-about-version" data-testid="about-version">{`V ${c.version}`}</span>
        </div>
        {c.titles.map((title, i) => (
          <ArrowCell key={title} title={title} onTap={() => c.onListCellTap(i)} testId={`about-row-${i}`} />
        ))}
      </div>
      <div className="me-about-notice">
        {aboutNoticeLines(getTranslationLocale()).map((line) => (
          <div key={line}>{line}</div>
        ))}
      </div>
    </div>
  );
}
