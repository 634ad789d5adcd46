import { expect, provokesUncaughtErrors, test } from './support/test';
import { control, resetBackend } from './support/backend';

/**
 * One upload as the server saw it: the reports it carried and the status it was answered with.
 */
interface Batch {
  reports: Array<Record<string, unknown>>;
  hadAuthorization: boolean;
  status: number;
}

async function batches(): Promise<Batch[]> {
  return (await control<{ batches: Batch[] }>('crashes/batches', undefined, 'GET')).batches;
}

/**
 * The status filter separates refused uploads from accepted ones, so the same message can show
 * under 401 first and under 201 later.
 */
function messagesOf(list: Batch[], status: number): string[] {
  return list.filter((b) => b.status === status).flatMap((b) => b.reports.map((r) => String(r.message)));
}

test.beforeEach(async () => {
  await resetBackend();
});

test('an uncaught error and a rejected promise reach the server as reports; a 401 keeps them queued', async ({ page }) => {
  provokesUncaughtErrors();
  // The first upload finds an expired sign-in: the report must stay queued and go with the next one.
  await control('crashes/answer', { statuses: [401] });
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');

  // The throw sits in a timer because an error thrown directly would reject evaluate and fail here
  // instead of reaching the page's uncaught-error handling.
  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error('e2e uncaught boom');
    }, 0);
  });
  await expect.poll(async () => messagesOf(await batches(), 401)).toContain('Error: e2e uncaught boom');

  // The rejected promise is not returned: evaluate would await it and take the error for its own.
  await page.evaluate(() => {
    void Promise.reject(new Error('e2e rejected promise'));
  });
  // The first message must now show under 201 too, which proves that the report refused with 401
  // was kept and sent again.
  await expect.poll(async () => messagesOf(await batches(), 201)).toEqual(expect.arrayContaining(['Error: e2e uncaught boom', 'Error: e2e rejected promise']));

  const accepted = (await batches()).filter((b) => b.status === 201);
  // Only the two errors raised here are examined; a report of something else would not have to
  // match the fields below. The poll above has already made sure that this list is not empty.
  const reports = accepted.flatMap((b) => b.reports).filter((r) => String(r.message).startsWith('Error: e2e'));
  for (const r of reports) {
    expect(r).toMatchObject({ app: 'driver', source: 'javascript', fatal: true, platform: 'android' });
    expect(String(r.installId)).toMatch(/^[0-9a-f]{32}$/);
    expect(typeof r.occurredAt).toBe('string');
  }
  expect(JSON.stringify(accepted.map((b) => b.reports))).not.toMatch(/Bearer|authorization/i);
  // Sent once each: the queue lost nothing and repeated nothing.
  expect(messagesOf(accepted, 201).filter((m) => m === 'Error: e2e uncaught boom')).toHaveLength(1);
  // The reports leave the phone: the queue is empty afterwards.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.crash_queue'))).toBe('[]');
});
