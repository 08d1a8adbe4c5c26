import { openNamedPage } from '../../../common/openPage';
import { tr } from '../../../utils/tr';
import { TabPlaceholder } from '../../0launch/page/TabPlaceholder';
import './ProfilePage.css';

/** The account pages the "me" tab leads to, until the tab itself lands. */
const entries: ReadonlyArray<[titleKey: string, page: string]> = [
  ['edit_information', 'EditInfoPage'],
  ['account_and_bind', 'AccountBindPage'],
  ['my_follow', 'MyFollowPage'],
  ['block_list', 'BlockListPage'],
  ['feedback', 'FeedbackPage'],
  ['my_courses', 'MyCoursePage'],
];

/** The "me" tab until its feature lands: its title and the entries to the account pages. */
export default function ProfilePage() {
  return (
    <TabPlaceholder titleKey="me" testId="profile-page">
      <div className="profile-entries">
        {entries.map(([key, page]) => (
          <button
            type="button"
            key={page}
            className="profile-entry"
            onClick={() => void openNamedPage(page)}
            data-testid={`profile-entry-${page}`}
          >
            {tr(key)}
          </button>
        ))}
      </div>
    </TabPlaceholder>
  );
}
