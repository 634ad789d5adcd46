import { Cubit } from '../../../core/bloc/cubit';
import { ServiceType, type ApiService } from '../../../core/network/api_service';
import { packageInfo } from '../../../core/platform/package_info';
import { AppVersionModel } from '../../../data/models/app_version_model';

/** The states are told apart by class. */
// oxlint-disable-next-line typescript/no-extraneous-class
export abstract class VersionState {}
export class VersionInitial extends VersionState {}
export class VersionChecking extends VersionState {}
/** No update, or only an optional one. */
export class VersionUpToDate extends VersionState {}
/** A required update; `model.isNecessary` is always true. */
export class VersionNeedsUpdate extends VersionState {
  constructor(readonly model: AppVersionModel) {
    super();
  }
}
/** The check failed or the answer lacked a version or a url: the start treats it as up to date. */
export class VersionCheckError extends VersionState {}

/**
 * The numeric parts of a version text: split at ".", "+" and "-", each piece reduced to its
 * ASCII digits. A piece without digits (a pre-release word) counts as 0, and the build number
 * after "+" is a part of its own. Parts are big integers so a long run of digits still
 * compares exactly instead of losing precision.
 */
export function versionParts(version: string): bigint[] {
  return version
    .split(/[.+-]/)
    .filter((piece) => piece.length > 0)
    .map((piece) => {
      const digits = piece.replace(/[^0-9]/g, '');
      return digits.length > 0 ? BigInt(digits) : 0n;
    });
}

/** Whether version `a` is older than version `b`; a missing part counts as 0. */
export function isVersionSmaller(a: string, b: string): boolean {
  const pa = versionParts(a);
  const pb = versionParts(b);
  const n = Math.max(pa.length, pb.length);
  for (let i = 0; i < n; i++) {
    const x = pa[i] ?? 0n;
    const y = pb[i] ?? 0n;
    if (x !== y) return x < y;
  }
  return false;
}

/** Decides from the server's record whether the installed version must be updated. */
export function requiredUpdate(installedVersion: string, model: AppVersionModel): AppVersionModel | null {
  const newer = isVersionSmaller(installedVersion, model.version);
  const forced = model.bazaarIsNecessary ?? model.isNecessary;
  const belowMinimum = model.minSupportedVersion !== null && isVersionSmaller(installedVersion, model.minSupportedVersion);
  return newer && (forced || belowMinimum) ? model.copyWith({ isNecessary: true }) : null;
}

export type VersionApi = Pick<ApiService, 'get'>;

/** The root holder of the version check that every start runs. */
export class VersionCubit extends Cubit<VersionState> {
  /** The answer of a check asked for ahead of time, waiting for `checkVersion` to take it. */
  private early: Promise<VersionState> | null = null;

  constructor(private readonly api: VersionApi) {
    super(new VersionInitial());
  }

  isVersionSmaller(a: string, b: string): boolean {
    return isVersionSmaller(a, b);
  }

  /**
   * Sends the next check's request now without changing the state: the start asks while its
   * connectivity probe is still out, saving a round trip. The next `checkVersion` takes this
   * answer; `discardEarlyCheck` drops it (a failed probe, whose start never reaches the check).
   */
  startEarlyCheck(): void {
    this.early = this.ask();
  }

  discardEarlyCheck(): void {
    this.early = null;
  }

  /** Never throws: every failure ends in `VersionCheckError`. */
  async checkVersion(): Promise<void> {
    this.emit(new VersionChecking());
    const answer = this.early ?? this.ask();
    this.early = null;
    this.emit(await answer);
  }

  private async ask(): Promise<VersionState> {
    try {
      const info = await packageInfo.get().read();
      const model = await this.api.get((data) => AppVersionModel.fromJson(data), '/Version', {
        queryParameters: { packageName: info.packageName },
        service: ServiceType.user,
      });
      if (model.version === '' || model.url === '') return new VersionCheckError();
      const required = requiredUpdate(info.version, model);
      return required ? new VersionNeedsUpdate(required) : new VersionUpToDate();
    } catch {
      return new VersionCheckError();
    }
  }
}
