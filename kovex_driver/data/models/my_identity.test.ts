/*
 * Checks that the identity answer reads absent fields as null and refuses mistyped ones, and that
 * the scan service asks the user service for it.
 */
import { describe, expect, it } from 'vitest';
import { ServiceType } from 'kovex_shared/core/network/api_service';
import { FakeApiService } from '../../core/network/testing/fake_api_service';
import { NationalCardScanService } from '../../core/services/national_card_scan_service';
import { MyIdentity } from './my_identity';

describe('MyIdentity', () => {
  it('reads every field, absent ones as none and an absent flag as not verified', () => {
    expect(MyIdentity.fromJson({ firstName: 'علی', nationalCode: '0012345679', ocrEnabled: null })).toEqual(new MyIdentity(false, 'علی', null, '0012345679', null));
    expect(MyIdentity.fromJson({ identityVerified: true, birthDate: '1368/04/12', mobileVerified: true }).identityVerified).toBe(true);
  });

  // ocrEnabled and mobileVerified are not kept in the result, yet a wrong type in either must
  // still fail the parse.
  it.each([{ identityVerified: 'true' }, { ocrEnabled: 1 }, { mobileVerified: 'yes' }, { firstName: 5 }])('fails the parse on %j', (json) => {
    expect(() => MyIdentity.fromJson(json)).toThrow();
  });

  it('is asked of the user service', async () => {
    const api = new FakeApiService().on('GET', '/Document/my-identity', () => ({ identityVerified: true }));
    expect((await new NationalCardScanService(api).myIdentity()).identityVerified).toBe(true);
    // The fake records its calls, so the service asked can be checked after the answer has come
    // back.
    expect(api.calls[0]!.service).toBe(ServiceType.user);
  });
});
