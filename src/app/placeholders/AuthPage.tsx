/*
 * Shows the shared placeholder page under the `auth_tips_title` text.
 */
import { PlaceholderPage } from './PlaceholderPage';

export default function AuthPage() {
  return <PlaceholderPage titleKey="auth_tips_title" />;
}
