/**
 * Every browser test imports `test` and `expect` from here, never from the runner itself, so
 * the per-worker set-up (which stand-in and app a worker talks to) stays in one place.
 */
export { expect, test } from '@playwright/test';
export type { Locator, Page } from '@playwright/test';
