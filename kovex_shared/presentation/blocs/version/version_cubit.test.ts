/*
 * Drives the version check from comparing two texts up to the state the cubit ends in. The cubit
 * tests replace its two inputs: a fake client supplies the server's data and `packageInfo`
 * supplies the installed version. Parsing, comparison and decision run for real in between.
 * `packageInfo` is shared by the tests here, so it is filled before `checkVersion` runs and reset
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/network/api_exception';
import { ServiceType } from '../../../core/network/api_service';
import { packageInfo } from '../../../core/platform/package_info';
import { AppVersionModel } from '../../../data/models/app_version_model';
import {
  VersionCheckError,
  VersionCubit,
  VersionNeedsUpdate,
  VersionUpToDate,
  isVersionSmaller,
  versionParts,
  type VersionApi,
} from './version_cubit';

/**
 * Passes the raw answer through the parser the cubit hands in, so a case covers
 * `AppVersionModel.fromJson` as well. The call is recorded before parsing and therefore counts
 * even if the parser throws.
 */
function fakeApi(answer: () => unknown) {
  const calls: { path: string; options: unknown }[] = [];
  const api: VersionApi = {
    get: async <T,>(parser: (data: unknown) => T, path: string, options?: unknown) => {
      calls.push({ path, options });
      return parser(answer());
    },
  };
  return { api, calls };
}

/**
 * Must run before `checkVersion`, which reads the package information at the start of its request.
 */
function installed(version: string) {
  packageInfo.set({ read: async () => ({ version, buildNumber: '9', packageName: 'ir.zelvo.driver' }) });
}

// Without the reset, the version or the failing reader set by one test would still be in place for
// the next.
afterEach(() => packageInfo.reset());

describe('isVersionSmaller', () => {
  // Parts compare as numbers: in 1.2.9 against 1.2.10 the third part decides, 9 < 10, though as
  // text "9" sorts after "10". Missing parts are 0, so 1.2 equals 1.2.0, while 1.2.3 is older than
  // 1.2.3+7 because 0 < 7.
  it.each([
    ['1.2.9', '1.2.10', true],
    ['1.2.0', '1.2', false],
    ['1.2', '1.2.0', false],
    ['1.2.3', '1.2.3+7', true],
    ['1.3.0', '1.2.9', false],
    ['1.0.0-beta', '1.0.0', false],
    ['2.0.0', 'x2.0-beta', false],
    ['1.9', '1.10', true],
    ['1.2.3', '1.2.3', false],
    ['', '0.0.1', true],
    ['1.0.99999999999999999999', '1.0.99999999999999999998', false],
  ])('%s older than %s: %s', (a, b, expected) => {
    expect(isVersionSmaller(a, b)).toBe(expected);
  });

  it('reads the digits of each piece only', () => {
    // The pieces are "x2", "0" and "beta"; the last has no digits and becomes 0 instead of being
    // dropped.
    expect(versionParts('x2.0-beta')).toEqual([2n, 0n, 0n]);
    // Doubled separators leave empty pieces, which are dropped; counted as 0 they would give 1, 0,
    // 2, 0, 3.
    expect(versionParts('1..2++3')).toEqual([1n, 2n, 3n]);
  });
});

describe('AppVersionModel.fromJson', () => {
  it('reads camelCase first, then PascalCase, with the loose text and bool rules', () => {
    // A null `version` falls through to `Version`, and a blank minimum becomes null, meaning no
    // minimum. The number 1 reads as false, not null, so such a bazaar flag still overrides
    // `isNecessary`.
    const m = AppVersionModel.fromJson({
      version: null,
      Version: '1.4.0',
      isNecessary: 'True',
      Url: 'https://cafebazaar.ir/app/x',
      minSupportedVersion: '  ',
      releaseNotesFa: ' نسخه جدید ',
      ReleaseNotesEn: 12,
      bazaarIsNecessary: 1,
    });
    expect(m).toMatchObject({
      version: '1.4.0',
      isNecessary: true,
      url: 'https://cafebazaar.ir/app/x',
      minSupportedVersion: null,
      releaseNotesFa: 'نسخه جدید',
      releaseNotesEn: '12',
      bazaarIsNecessary: false,
    });
  });

  it('defaults missing keys', () => {
    // The bazaar flag stays null when absent, unlike `isNecessary`: null lets `requiredUpdate`
    // fall back to `isNecessary`, whereas false would overrule it.
    expect(AppVersionModel.fromJson({})).toMatchObject({
      version: '',
      isNecessary: false,
      url: '',
      minSupportedVersion: null,
      bazaarIsNecessary: null,
    });
  });
});

describe('VersionCubit.checkVersion', () => {
  const base = { version: '1.2.10', url: 'https://cafebazaar.ir/app/ir.zelvo.driver' };

  // An update needs a newer server version plus either the flag or an installed version below the
  // minimum. With the bazaar flag false, 1.2.9 is still required to update when the minimum is
  // 1.2.10; 1.3.0 with minimum 1.3.0 is not, since equal is not below.
  it.each([
    ['server newer and forced', '1.2.9', { ...base, isNecessary: true }, 'update'],
    ['equal versions', '1.2.0', { ...base, version: '1.2', isNecessary: true }, 'none'],
    ['newer build, optional, no minimum', '1.2.3', { ...base, version: '1.2.3+7', isNecessary: false }, 'none'],
    ['optional but below the minimum', '1.2.9', { ...base, version: '1.4.0', minSupportedVersion: '1.3.0' }, 'update'],
    ['optional and at the minimum', '1.3.0', { ...base, version: '1.4.0', minSupportedVersion: '1.3.0' }, 'none'],
    ['bazaar flag false overrides isNecessary', '1.2.9', { ...base, isNecessary: true, bazaarIsNecessary: false }, 'none'],
    ['bazaar flag false, below minimum', '1.2.9', { ...base, isNecessary: true, bazaarIsNecessary: false, minSupportedVersion: '1.2.10' }, 'update'],
    ['bazaar flag true overrides isNecessary false', '1.2.9', { ...base, isNecessary: false, bazaarIsNecessary: true }, 'update'],
    ['isNecessary as the text True', '1.2.9', { ...base, isNecessary: 'True' }, 'update'],
    ['isNecessary as the number 1', '1.2.9', { ...base, isNecessary: 1 }, 'none'],
    ['server older, forced', '2.0.0', { ...base, isNecessary: true }, 'none'],
    ['missing url', '1.2.9', { version: '9.0.0', isNecessary: true }, 'error'],
    ['empty version', '1.2.9', { version: '', url: 'u', isNecessary: true }, 'error'],
  ])('%s', async (_name, installedVersion, data, expected) => {
    installed(installedVersion);
    const { api, calls } = fakeApi(() => data);
    const cubit = new VersionCubit(api);
    await cubit.checkVersion();
    const s = cubit.state;
    // A cubit left in its initial or checking state maps to "other", which no case expects.
    const outcome =
      s instanceof VersionNeedsUpdate ? 'update' : s instanceof VersionUpToDate ? 'none' : s instanceof VersionCheckError ? 'error' : 'other';
    expect(outcome).toBe(expected);
    // Also when only the minimum made it required, the screen must see a required update.
    expect(s instanceof VersionNeedsUpdate ? s.model.isNecessary : true).toBe(true);
    // Holds for the error cases too: a missing url or version is noticed only after the one
    // request was answered.
    expect(calls).toEqual([
      { path: '/Version', options: { queryParameters: { packageName: 'ir.zelvo.driver' }, service: ServiceType.user } },
    ]);
  });

  it.each([
    ['a server failure', () => Promise.reject(new ApiException('خطای سرور'))],
    ['data that is not an object', () => Promise.resolve('1.2.0')],
  ])('ends in VersionCheckError on %s and never throws', async (_name, answer) => {
    installed('1.0.0');
    // Awaits before parsing, unlike `fakeApi`, which would hand the parser the promise itself. A
    // rejection thus fails inside `get`, and the plain text reaches the parser.
    const api: VersionApi = { get: async <T,>(parser: (d: unknown) => T) => parser(await answer()) };
    const cubit = new VersionCubit(api);
    await expect(cubit.checkVersion()).resolves.toBeUndefined();
    expect(cubit.state).toBeInstanceOf(VersionCheckError);
  });

  it('ends in VersionCheckError when the package information cannot be read', async () => {
    packageInfo.set({ read: () => Promise.reject(new Error('no package')) });
    // `base` has a version and a url, so the answer alone would not give an error; only the failed
    // read can.
    const cubit = new VersionCubit(fakeApi(() => base).api);
    await cubit.checkVersion();
    expect(cubit.state).toBeInstanceOf(VersionCheckError);
  });
});
