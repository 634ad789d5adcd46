/*
 * Checks when reportLoadView posts and when it holds back, through a real DriverApiService over a
 * fake transport that records calls. Deferred answers let a test hold a post open, fail it or
 * complete it at a chosen moment.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ServiceType } from 'kovex_shared/core/network/api_service';
import { Deferred, FakeApiService } from '../../../../../core/network/testing/fake_api_service';
import { DriverApiService } from '../../../../../core/network/driver_api_service';
import { forgetReportedViews, reportLoadView } from './load_view_reports';

// The set of reported ids outlives a test, so it is emptied here; otherwise an id used in one test
// would be skipped in the next.
afterEach(() => forgetReportedViews());

describe('view reports', () => {
  it('posts once per load per run, again after a failure, with the id as one encoded segment', async () => {
    // One answer for each post expected below: the failed one, its repeat, and the one for the
    // other load.
    const answers = [new Deferred(), new Deferred(), new Deferred()];
    let n = 0;
    const fake = new FakeApiService().on('POST_SIMPLE', /\/view$/, () => answers[n++]!.promise);
    const api = new DriverApiService(fake);
    reportLoadView(api, 'a/b');
    reportLoadView(api, 'a/b');
    expect(fake.calls.map((c) => [c.path, c.body, c.service])).toEqual([['/Shipment/a%2Fb/view', {}, ServiceType.shipment]]);
    answers[0]!.reject(new Error('offline'));
    await answers[0]!.promise.catch(() => undefined);
    // One more microtask turn lets the failure reach the handler that takes the id out of the set;
    // without it the next report could still be skipped.
    await Promise.resolve();
    reportLoadView(api, 'a/b');
    answers[1]!.resolve(null);
    await answers[1]!.promise;
    reportLoadView(api, 'a/b');
    reportLoadView(api, 'other');
    expect(fake.calls.map((c) => c.path)).toEqual(['/Shipment/a%2Fb/view', '/Shipment/a%2Fb/view', '/Shipment/other/view']);
  });

  it('an empty id is never posted and does not stick', () => {
    const fake = new FakeApiService();
    reportLoadView(new DriverApiService(fake), '');
    expect(fake.calls).toEqual([]);
  });
});
