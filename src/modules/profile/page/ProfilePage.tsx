import { TabPlaceholder } from '../../0launch/page/TabPlaceholder';

/** The "me" tab until its feature lands. */
export default function ProfilePage() {
  return <TabPlaceholder titleKey="me" testId="profile-page" />;
}
