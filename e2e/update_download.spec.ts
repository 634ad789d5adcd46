/*
 * Tests the download of an update package against a backend that can be told to cut the transfer,
 * stall it or refuse HEAD. Each test reads the package's details, sets one switch, opens the
 * download mode through the address hash and works the buttons. The screen's stage and percentage
 * are checked on the way, and at the end the backend's own log of requests shows what really went
 * over the wire. The switch has to be set before the download mode opens, since the app may send
 * requests from then on.
 */
import { expect, test, type Page } from './support/test';
import { control, resetBackend } from './support/backend';
import { serviceUrls } from './ports';
import { updateDownloadStrings as s } from '../kovex_shared/presentation/blocs/version/update_download_strings';
import { updateStrings } from '../kovex_shared/presentation/blocs/version/update_strings';

/**
 * The expected requests are derived from this: the etag must come back in If-Range, and half of
 * size is where the transfer breaks, so size has to be even.
 */
interface PackageInfo {
  path: string;
  etag: string;
  size: number;
}

/**
 * One entry in the backend's log. range and ifRange are null when the header was absent, and sent
 * counts the bytes delivered: a cut transfer has status 200 but just half the size.
 */
interface PackageRequest {
  method: string;
  range: string | null;
  ifRange: string | null;
  status: number;
  sent: number;
}

/**
 * Holds HEAD and GET requests in order of arrival; callers that care about the transfer alone
 * filter out the rest.
 */
async function requests(): Promise<PackageRequest[]> {
  return (await control<{ requests: PackageRequest[] }>('update_package/requests', undefined, 'GET')).requests;
}

/** Opens the download mode over the start screens once the start has settled on sign-in. */
async function openDownloadMode(page: Page, url: string): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('textbox')).toBeVisible();
  // Changing the hash keeps the running app and does not reload the page. The url is encoded so
  // that its own special characters can't be read as part of the hash's query. The version turns
  // up again in the name of the file handed to the installer.
  await page.evaluate((hash) => (location.hash = hash), `#e2e-update-download?url=${encodeURIComponent(url)}&version=2.0.0`);
}

async function shot(page: Page, name: string): Promise<void> {
  // A fixed pause lets transitions come to rest before the picture.
  await page.waitForTimeout(500);
  await page.screenshot({ path: `test-results/shots/${name}.png` });
}

test.beforeEach(async () => {
  // The tests compare whole request lists, so the log must start empty.
  await resetBackend();
});

test('a download cut off half-way resumes with If-Range and completes, then goes to the installer', async ({ page }) => {
  const info = await control<PackageInfo>('update_package/info', undefined, 'GET');
  // One cut only: the first GET breaks and the resumed one can finish.
  await control('update_package/switches', { interruptTimes: 1 });
  const url = `${serviceUrls.user}${info.path}`;
  await openDownloadMode(page, url);

  const button = page.getByRole('button', { name: s.downloadAndInstall });
  await expect(button).toBeEnabled();
  // The screen writes its numbers in Persian digits, here 0.5 megabytes; Latin digits would not
  // match.
  await expect(page.getByText(`${s.downloadSize}۰٫۵${s.megabytes}`)).toBeVisible();
  await button.click();

  await expect(page.getByRole('alert')).toHaveText(s.noConnection);
  // The failure keeps the half that arrived, and the resume builds on it.
  await expect(page.getByText('۵۰٪')).toBeVisible();
  await expect(page.getByText(s.stageFailed)).toBeVisible();
  await shot(page, 'update_download_interrupted');

  await page.getByRole('button', { name: s.resumeDownload }).click();
  await expect(page.getByText(s.stageDownloaded)).toBeVisible();
  await expect(page.getByText('۱۰۰٪')).toBeVisible();
  await expect(page.getByRole('button', { name: s.installNew })).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
  await shot(page, 'update_download_done');

  const gets = (await requests()).filter((r) => r.method === 'GET');
  // For a package of 1000 bytes, the first GET delivers 500, then the second asks for bytes=500-
  // and gets the other 500 with status 206. If-Range makes the server send just the rest if the
  // etag still matches, and the whole file otherwise, so halves of two different packages are
  // never joined.
  expect(gets).toEqual([
    { method: 'GET', range: null, ifRange: null, status: 200, sent: info.size / 2 },
    { method: 'GET', range: `bytes=${info.size / 2}-`, ifRange: info.etag, status: 206, sent: info.size / 2 },
  ]);
  const installs = await page.evaluate(
    () => (window as unknown as { kovexHostStandIns?: Record<string, { calls: Array<{ args?: { path?: string } }> }> }).kovexHostStandIns?.PackageInstaller?.calls ?? [],
  );
  expect(installs.map((c) => c.args?.path)).toEqual(['app_update/update-2.0.0.apk']);
});

test('a server that refuses HEAD still serves the download', async ({ page }) => {
  const info = await control<PackageInfo>('update_package/info', undefined, 'GET');
  await control('update_package/switches', { refuseHead: true });
  await openDownloadMode(page, `${serviceUrls.user}${info.path}`);
  await page.getByRole('button', { name: s.downloadAndInstall }).click();
  await expect(page.getByText(s.stageDownloaded)).toBeVisible();
  // The whole log in order: both HEAD requests are refused, and one plain GET still brings the
  // package.
  expect((await requests()).map((r) => [r.method, r.status])).toEqual([
    ['HEAD', 405],
    ['HEAD', 405],
    ['GET', 200],
  ]);
});

test('a paused download survives a restart of the app and goes on from where it stopped', async ({ page }) => {
  const info = await control<PackageInfo>('update_package/info', undefined, 'GET');
  // The stall gives the test a steady half-way point to pause at; with a single stall, the resumed
  // GET runs to the end.
  await control('update_package/switches', { stallHalfTimes: 1 });
  const url = `${serviceUrls.user}${info.path}`;
  await openDownloadMode(page, url);
  await page.getByRole('button', { name: s.downloadAndInstall }).click();

  // Half has arrived and the line is stalled: the driver pauses.
  await expect(page.getByText('۵۰٪')).toBeVisible();
  await expect(page.getByText(s.stageDownloading)).toBeVisible();
  await shot(page, 'update_download_running');
  await page.getByRole('button', { name: s.stopDownload }).click();
  await expect(page.getByText(s.stagePaused)).toBeVisible();
  await expect(page.getByRole('button', { name: s.resumeDownload })).toBeVisible();
  // Pausing is the driver's choice and not a failure, so no error box may appear, unlike after the
  // cut connection.
  await expect(page.getByRole('alert')).toHaveCount(0);

  // The app starts again: the screen opens paused, with what was on disk.
  await page.goto('about:blank');
  // The blank page has dropped the app's memory, so the percentage shown next can only come from
  // stored data.
  await openDownloadMode(page, url);
  await expect(page.getByText(updateStrings.titlePaused)).toBeVisible();
  await expect(page.getByText('۵۰٪')).toBeVisible();
  await shot(page, 'update_download_paused');
  await page.getByRole('button', { name: s.resumeDownload }).click();
  await expect(page.getByText(s.stageDownloaded)).toBeVisible();

  const gets = (await requests()).filter((r) => r.method === 'GET');
  // The etag must have outlived the restart along with the partial file, or the second GET could
  // not carry it in If-Range.
  expect(gets).toEqual([
    { method: 'GET', range: null, ifRange: null, status: 200, sent: info.size / 2 },
    { method: 'GET', range: `bytes=${info.size / 2}-`, ifRange: info.etag, status: 206, sent: info.size / 2 },
  ]);
});
