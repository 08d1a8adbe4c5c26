/*
 * Shows the shared placeholder page under the `basic_information` text.
 */
import { PlaceholderPage } from './PlaceholderPage';

export default function BasicInfoPage() {
  return <PlaceholderPage titleKey="basic_information" />;
}
