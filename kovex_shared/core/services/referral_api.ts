import { asObject, isJsonObject } from '../json/json_readers';
import { ApiService, ServiceType } from '../network/api_service';
import { MyReferral } from '../../data/models/my_referral';

/** The calls `ReferralApi` needs, so tests can hand in a fake client. */
export type ReferralClient = Pick<ApiService, 'get'>;

/** The referral programme's two calls on the user service. */
export class ReferralApi {
  constructor(private readonly api: ReferralClient = ApiService.instance) {}

  /** The driver's record; every failure reaches the caller. */
  mine(): Promise<MyReferral> {
    return this.api.get((data) => MyReferral.fromJson(asObject(data, 'data')), '/referrals/me', { service: ServiceType.user });
  }

  /** Whether sign-up takes a referral code. Only the JSON true counts; any failure is a no. */
  async signUpEnabled(): Promise<boolean> {
    try {
      return await this.api.get((data) => isJsonObject(data) && data.enabled === true, '/referrals/settings', { service: ServiceType.user });
    } catch {
      return false;
    }
  }
}
