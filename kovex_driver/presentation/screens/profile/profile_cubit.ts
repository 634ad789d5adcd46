import { Cubit } from 'kovex_shared/core/bloc/cubit';
import { ServiceType, type ApiService } from 'kovex_shared/core/network/api_service';
import { DriverInfoModel } from '../../../data/models/driver_info_model';
import type { ProfileStatistics } from './profile_rows';

export interface ProfileState {
  /** The record of the last successful load; kept through failed reloads. */
  readonly record: DriverInfoModel | null;
  readonly statistics: ProfileStatistics | null;
  readonly loadFailed: boolean;
}

export interface ProfileSources {
  api: Pick<ApiService, 'get'>;
  /** The driver's statistics from the shipment service. */
  fetchStatistics: () => Promise<ProfileStatistics>;
}

/** The profile tab's record and statistics. Of overlapping loads the newest decides. */
export class ProfileCubit extends Cubit<ProfileState> {
  private run = 0;

  constructor(private readonly sources: ProfileSources) {
    super({ record: null, statistics: null, loadFailed: false });
  }

  async load(): Promise<void> {
    const run = ++this.run;
    this.emit({ ...this.state, loadFailed: false });
    let record: DriverInfoModel;
    try {
      record = await this.sources.api.get((d) => DriverInfoModel.fromJson(d), '/Driver/info', { service: ServiceType.user });
    } catch {
      if (run === this.run) this.emit({ ...this.state, loadFailed: true });
      return;
    }
    if (run !== this.run) return;
    this.emit({ ...this.state, record });
    try {
      const statistics = await this.sources.fetchStatistics();
      if (run === this.run) this.emit({ ...this.state, statistics });
    } catch {
      // Earlier statistics stay; the rows fall back to the record.
    }
  }
}
