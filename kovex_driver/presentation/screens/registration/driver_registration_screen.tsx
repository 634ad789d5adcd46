import { PlaceholderPage } from '../placeholder_page';

// Placeholder until the registration wizard is built.
export function DriverRegistrationScreen() {
  return <PlaceholderPage title="Driver registration" />;
}
