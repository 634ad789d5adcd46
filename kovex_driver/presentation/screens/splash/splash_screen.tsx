import { PlaceholderPage } from '../placeholder_page';

// Placeholder until the splash screen is built.
export function SplashScreen() {
  return <PlaceholderPage title="Splash" />;
}
