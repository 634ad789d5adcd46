import { PlaceholderPage } from '../placeholder_page';

// Placeholder until the dashboard is built.
export function DashboardScreen() {
  return <PlaceholderPage title="Dashboard" />;
}
