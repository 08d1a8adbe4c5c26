/*
 * Shows the shared placeholder page under the `chat_input_hint` text.
 */
import { PlaceholderPage } from './PlaceholderPage';

export default function ChatInputPage() {
  return <PlaceholderPage titleKey="chat_input_hint" />;
}
