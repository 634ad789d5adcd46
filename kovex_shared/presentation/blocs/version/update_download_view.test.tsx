/*
 * Runs the download mode from first render to the handover of the finished file, with no network,
 * disk or Android behind it. The HTTP side comes in as the http prop, while the folder, installer
 * and package information are process-wide holders that are filled before a test and reset after
 * it. One press on the primary button has to carry the flow from the announced size to an
 * installed path.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { WithTestTheme } from '../../../core/theme/testing_theme';
import { MemoryDownloadFolder, updateDownloadFolder } from '../../../core/platform/download_folder';
import { FakePackageInstaller, packageInstaller } from '../../../core/platform/package_installer';
import { packageInfo } from '../../../core/platform/package_info';
import { AppVersionModel } from '../../../data/models/app_version_model';
import type { DownloadHttp, HttpAnswer } from './update_download';
import { UpdateScreenDownloadMode } from './update_download_view';
import { updateDownloadStrings as s } from './update_download_strings';
import { updateStrings } from './update_strings';

/**
 * Exactly 2 * 1048576 bytes, so the size line expected further down reads ۲٫۰.
 */
const file = new Uint8Array(2 * 1048576);
file[0] = 0x50;
file[1] = 0x4b;

function answer(status: number, headers: Record<string, string>, body: Uint8Array): HttpAnswer {
  return {
    status,
    // The name is lower-cased before the lookup, so the keys of a headers map must be written in
    // lower case; an absent header gives null.
    header: (n) => headers[n.toLowerCase()] ?? null,
    discard: () => undefined,
    chunks: async function* () {
      yield body;
    },
  };
}

const http: DownloadHttp = {
  // The size comes from this answer alone, before a body is fetched; the get below repeats the
  // same length and etag.
  head: async () => answer(200, { 'content-length': String(file.length), etag: '"a"' }, new Uint8Array(0)),
  get: async () => answer(200, { 'content-length': String(file.length), etag: '"a"' }, file),
};

let installer: FakePackageInstaller;

beforeEach(() => {
  updateDownloadFolder.set(new MemoryDownloadFolder());
  installer = new FakePackageInstaller();
  packageInstaller.set(installer);
  packageInfo.set({ read: async () => ({ version: '1.0.0', buildNumber: '1', packageName: 'ir.zelvo.driver' }) });
});

afterEach(() => {
  updateDownloadFolder.reset();
  packageInstaller.reset();
  packageInfo.reset();
});

it('shows the size, downloads on the primary button and hands the file over', async () => {
  const model = new AppVersionModel({ version: '2.0.0', url: 'https://dl.example/a.apk', isNecessary: true });
  render(
    <WithTestTheme>
      <UpdateScreenDownloadMode model={model} http={http} />
    </WithTestTheme>,
  );
  const start = await screen.findByRole('button', { name: s.downloadAndInstall });
  // The size turns up only after the asynchronous preparation, hence findByText, which retries,
  // rather than getByText.
  expect(await screen.findByText(`${s.downloadSize}۲٫۰${s.megabytes}`)).toBeInTheDocument();
  expect(screen.getByText(updateStrings.downloadModeLine)).toBeInTheDocument();
  await userEvent.click(start);
  expect(await screen.findByText(s.stageDownloaded)).toBeInTheDocument();
  expect(screen.getByText('۱۰۰٪')).toBeInTheDocument();
  expect(screen.getByRole('button', { name: s.installNew })).toBeEnabled();
  // The installer was called once after the single click above, so the handover needs no second
  // press.
  expect(installer.installed).toEqual(['memory://app_update/update-2.0.0.apk']);
});
