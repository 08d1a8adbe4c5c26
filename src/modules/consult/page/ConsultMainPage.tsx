import { TabPlaceholder } from '../../0launch/page/TabPlaceholder';

/** The consult tab until its feature lands. */
export default function ConsultMainPage() {
  return <TabPlaceholder titleKey="consult" testId="consult-main-page" />;
}
