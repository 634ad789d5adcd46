import { PlaceholderPage } from '../placeholder_page';

// Placeholder until the no-internet screen is built.
export function InternetConnectivityCheckScreen() {
  return <PlaceholderPage title="No internet" />;
}
