import { TabPlaceholder } from '../../0launch/page/TabPlaceholder';

/** The Messages tab until its feature lands. */
export default function ChatPage() {
  return <TabPlaceholder titleKey="chat" testId="chat-page" />;
}
