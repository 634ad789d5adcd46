import type { Page } from '@playwright/test';
import { control } from './backend';

export interface MintedDriver {
  userId: string;
  accessToken: string;
  refreshToken: string;
}

/** A driver of the stand-in signed in at a registration step (6: registered, documents approved). */
export async function mintDriver(step: number | string | null = 6, fields: Record<string, unknown> = {}): Promise<MintedDriver> {
  return control<MintedDriver>('auth/mint', { step, ...fields });
}

/** Puts the driver's pair where the web build keeps it, before the app first loads (not on reloads). */
export async function signInDriver(page: Page, driver: MintedDriver): Promise<void> {
  await page.addInitScript(
    ([access, refresh]) => {
      if (sessionStorage.getItem('kovex-e2e-seeded')) return;
      sessionStorage.setItem('kovex-e2e-seeded', '1');
      localStorage.setItem('auth_token', access);
      localStorage.setItem('refresh_token', refresh);
    },
    [driver.accessToken, driver.refreshToken] as const,
  );
}
