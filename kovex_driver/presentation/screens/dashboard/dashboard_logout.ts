/** What is switched off on the phone and the server before the tokens go. */
export interface SessionTeardown {
  /** Stores the live connection as off and stops its foreground service. */
  disableLiveConnection(): Promise<void>;
  /** Stops the inbox poll, removes the push token here and on the server, leaves the hub. */
  unregisterNotifications(): Promise<void>;
}

export interface LogoutSteps {
  /** Whether the dashboard is still shown. */
  isShown(): boolean;
  teardown: SessionTeardown | null;
  logout(): Promise<void>;
}

/**
 * Signs the driver out after a confirmed "خروج". The teardown may fail or hang on a bad
 * line: its failures never keep the tokens, but a dashboard closed meanwhile (another
 * sign-out got there first) ends the sequence.
 */
export async function runLogout(steps: LogoutSteps): Promise<void> {
  if (!steps.isShown()) return;
  try {
    if (steps.teardown) {
      await steps.teardown.disableLiveConnection();
      if (!steps.isShown()) return;
      await steps.teardown.unregisterNotifications();
    }
  } catch {
    // The sign-out must not hang on a service that is already gone.
  }
  if (steps.isShown()) await steps.logout();
}
