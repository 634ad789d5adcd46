/*
 * Runs the driver app's model classes over responses from a test backend, so the JSON is checked
 * by the code that consumes it. One backend and one minted driver serve both tests, with no reset
 * between them. `fromJson` turns the `data` of a reply into a page, and `CurrentWork.pick` then
 * chooses among the parsed shipments.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NearbyShipmentsResponse } from '../../../kovex_driver/data/models/nearby_shipments_response';
import { DriverMyShipmentsResponse } from '../../../kovex_driver/data/models/driver_my_shipments_response';
import { CurrentWork, WorkStage } from '../../../kovex_driver/presentation/screens/dashboard/home/current_work';
import { mintDriver, testBackend } from '../test_support';

/** The app's own readers over what the stand-in serves: a change on either side shows here. */
describe('the app reads the stand-in freight', () => {
  let backend: Awaited<ReturnType<typeof testBackend>>;
  let auth: Record<string, string>;
  beforeAll(async () => {
    backend = await testBackend();
    ({ auth } = await mintDriver(backend));
  });
  afterAll(async () => {
    await backend.close();
  });

  it('parses every page of open loads', async () => {
    let total = 0;
    // The loop ends on the parsed `hasNextPage`, not on a known count: 320 seeded loads at 50 a
    // page make seven rounds.
    for (let n = 1; ; n++) {
      const res = await backend.call('shipment', 'GET', `/api/Shipment/nearby?pageNumber=${n}&pageSize=50&status=6`, undefined, auth);
      const page = NearbyShipmentsResponse.fromJson(res.json.data);
      expect(page.pageNumber).toBe(n);
      total += page.items.length;
      if (!page.hasNextPage) break;
    }
    expect(total).toBeGreaterThan(200);
  });

  it('parses the driver shipments and finds the work in transit first', async () => {
    const res = await backend.call('shipment', 'GET', '/api/Shipment/my-shipments?pageNumber=1&pageSize=20', undefined, auth);
    const page = DriverMyShipmentsResponse.fromJson(res.json.data);
    const work = CurrentWork.pick(page.items);
    expect(work?.stage).toBe(WorkStage.inTransit);
    expect(work?.otherCount).toBeGreaterThanOrEqual(3);
    // `work!` holds because the stage check above has already failed the test if nothing was
    // picked.
    const start = await backend.call('shipment', 'POST', `/api/tracking/${work!.shipment.id}/start`, {}, auth);
    expect(start.json.data.trackingEnabled).toBe(true);
  });
});
