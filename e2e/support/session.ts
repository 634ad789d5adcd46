import type { Page } from '@playwright/test';
import { control } from './backend';

export interface MintedDriver {
  userId: string;
  accessToken: string;
  refreshToken: string;
}

/**
 * A driver of the stand-in whose token pair sits where the web build keeps it before the
 * app loads, so the start goes straight to the screen of that driver's registration step
 * (6: registered, the dashboard). `fields` are other fields of the driver record. Reloads keep
 * the session the app itself then holds.
 */
export async function signInDriver(page: Page, step: number | string | null = 6, fields: Record<string, unknown> = {}): Promise<MintedDriver> {
  const driver = await control<MintedDriver>('auth/mint', { ...fields, step });
  await page.addInitScript(
    ([access, refresh]) => {
      if (sessionStorage.getItem('kovex-e2e-seeded')) return;
      sessionStorage.setItem('kovex-e2e-seeded', '1');
      localStorage.setItem('auth_token', access);
      localStorage.setItem('refresh_token', refresh);
    },
    [driver.accessToken, driver.refreshToken] as const,
  );
  return driver;
}
