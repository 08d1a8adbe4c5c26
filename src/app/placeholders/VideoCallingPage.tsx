/*
 * Draws the shared placeholder page with the "calling" title key.
 */
import { PlaceholderPage } from './PlaceholderPage';

export default function VideoCallingPage() {
  return <PlaceholderPage titleKey="calling" />;
}
