import { ServiceType, type ApiService } from 'kovex_shared/core/network/api_service';
import { MyIdentity } from '../../data/models/my_identity';

export type IdentityClient = Pick<ApiService, 'get'>;

/** The identity the user service has verified for the signed-in driver. */
export class NationalCardScanService {
  constructor(private readonly api: IdentityClient) {}

  myIdentity(): Promise<MyIdentity> {
    return this.api.get((data) => MyIdentity.fromJson(data), '/Document/my-identity', { service: ServiceType.user });
  }
}
