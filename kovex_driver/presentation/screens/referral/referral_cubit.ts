/*
 * Loads the referral record and publishes it as state for the screen and the profile row. Each
 * fetch emits a loading state, then its record or an error text. A failed request ends up in the
 * state, so callers need no catch of their own.
 */
import { Cubit } from 'kovex_shared/core/bloc/cubit';
import { ApiException } from 'kovex_shared/core/network/api_exception';
import { ReferralApi, type ReferralClient } from 'kovex_shared/core/services/referral_api';
import type { MyReferral } from 'kovex_shared/data/models/my_referral';
import { profileStrings as s } from '../../profile_strings';

export interface ReferralScreenState {
  readonly record: MyReferral | null;
  readonly loading: boolean;
  readonly error: string | null;
}

/**
 * The referral screen's record. A refresh keeps the record on screen whatever it answers; of
 * overlapping fetches the newest decides.
 */
export class ReferralCubit extends Cubit<ReferralScreenState> {
  private readonly referrals: ReferralApi;
  private generation = 0;

  constructor(api: ReferralClient) {
    super({ record: null, loading: false, error: null });
    this.referrals = new ReferralApi(api);
  }

  async fetch(): Promise<void> {
    // The number is taken before the wait. If a second fetch raises it to 2, run 1 no longer
    // matches and emits nothing, on success or failure.
    const run = ++this.generation;
    this.emit({ ...this.state, loading: true, error: null });
    try {
      const record = await this.referrals.mine();
      if (run === this.generation) this.emit({ record, loading: false, error: null });
    } catch (error) {
      if (run === this.generation) this.emit({ ...this.state, loading: false, error: error instanceof ApiException ? error.message : s.referralLoadFailed });
    }
  }
}
