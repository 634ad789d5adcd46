/*
 * Drives the feedback routes as a driver would, and the reply control as support would. Each test
 * starts from a reset backend and a new driver, whose sample feedback appears on the first
 * feedback request. Trip ids come from the my_shipments control, grouped by state, and most
 * replies are read through the app's own models, so the tests also cover that the app can parse
 * them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MyRatings, TripDispute, TripFeedback } from '../../../kovex_shared/data/models/trip_feedback_models';
import { mintDriver, testBackend } from '../test_support';

type Backend = Awaited<ReturnType<typeof testBackend>>;

describe('feedback module', () => {
  let backend: Backend;
  let auth: Record<string, string>;
  let userId: string;
  beforeAll(async () => {
    backend = await testBackend();
  });
  afterAll(async () => {
    await backend.close();
  });

  async function signIn() {
    const { auth: headers, userId } = await mintDriver(backend);
    return { headers, userId };
  }

  // Signing in has to follow the reset, which would otherwise remove the driver. Both variables
  // are replaced, so no test keeps the token of an earlier one.
  beforeEach(async () => {
    backend.reset();
    ({ headers: auth, userId } = await signIn());
  });

  // The default for `headers` is evaluated at each call, so it picks up the `auth` of the current
  // test. Passing `{}` sends no token, while passing undefined would fall back to the signed-in
  // driver.
  const get = (path: string, headers = auth) => backend.call('shipment', 'GET', path, undefined, headers);
  const post = (path: string, body: unknown, headers = auth) => backend.call('shipment', 'POST', path, body, headers);
  // Groups the driver's trips by code: request status 2 is approved and 0 pending, shipment status
  // 4 is delivered and 3 in transit. The list order matters, because the seeding picks delivered
  // trips by their position.
  const trips = async () => {
    const { items } = (await backend.call('shipment', 'GET', `/__control/my_shipments/list?userId=${userId}`)).json as { items: any[] };
    return {
      delivered: items.filter((i) => i.requestStatus === 2 && i.status === 4).map((i) => i.id as string),
      inTransit: items.filter((i) => i.requestStatus === 2 && i.status === 3).map((i) => i.id as string),
      pending: items.filter((i) => i.requestStatus === 0).map((i) => i.id as string),
    };
  };
  // The model turns the null of the wire into undefined, which is why the expectations below use
  // undefined for an absent rating or dispute.
  const feedback = async (id: string) => TripFeedback.fromJson((await get(`/api/feedback/trips/${encodeURIComponent(id)}`)).json.data);

  it('seeds a trip to rate, a rated one under dispute, a resolved dispute and four received ratings', async () => {
    const { delivered, inTransit } = await trips();
    expect(await feedback(delivered[0]!)).toMatchObject({ canRate: true, myRating: undefined, canOpenDispute: true, dispute: undefined });
    const second = await feedback(delivered[1]!);
    expect(second).toMatchObject({ canRate: false, myRating: { stars: 4 }, canOpenDispute: false, dispute: { status: 'under_review', reason: 'price_or_payment' } });
    expect(second.dispute!.messages.map((m) => [m.authorRole, m.mine])).toEqual([
      ['driver', true],
      ['admin', false],
    ]);
    expect(second.dispute!.waybillNumber).toMatch(/^1404\/\d+$/);
    expect((await feedback(delivered[2]!)).dispute).toMatchObject({ status: 'resolved', isClosed: true });
    // A trip still on the road can be disputed but not rated.
    expect(await feedback(inTransit[0]!)).toMatchObject({ canRate: false, canOpenDispute: true });

    const mine = MyRatings.fromJson((await get('/api/feedback/ratings/mine')).json.data);
    expect(mine.summary).toMatchObject({ average: 4.5, count: 4 });
    expect(mine.items.map((i) => i.stars)).toEqual([5, 5, 4, 4]);
    const list = ((await get('/api/feedback/disputes')).json.data as unknown[]).map((d) => TripDispute.fromJson(d as Record<string, unknown>));
    // The newest change comes first: the open case was last touched 20 hours ago, the resolved one
    // 70 hours ago.
    expect(list.map((d) => d.status)).toEqual(['under_review', 'resolved']);
  });

  it('a pending request or another driver\'s trip is not a trip of this driver', async () => {
    const { pending, delivered } = await trips();
    expect((await get(`/api/feedback/trips/${pending[0]!}`)).status).toBe(404);
    const other = await signIn();
    expect((await get(`/api/feedback/trips/${delivered[0]!}`, other.headers)).status).toBe(404);
    const disputeId = (await get('/api/feedback/disputes')).json.data[0].id as string;
    // Another driver's dispute gets the same answer as an unknown id, so its existence isn't
    // revealed.
    expect((await get(`/api/feedback/disputes/${disputeId}`, other.headers)).json).toMatchObject({ isSuccess: false, errorCode: 'DisputeNotFound' });
  });

  it('rates once, with stars 1 to 5 and a null comment', async () => {
    const { delivered } = await trips();
    const id = delivered[0]!;
    // Covers below the range, above it, a fraction and a numeric string. None of them may leave a
    // record, or the valid rating that follows would be refused as a second one.
    for (const stars of [0, 6, 3.5, '4']) expect((await post(`/api/feedback/trips/${id}/rating`, { stars, comment: null })).json.errorCode).toBe('InvalidStars');
    const done = await post(`/api/feedback/trips/${id}/rating`, { stars: 3, comment: null });
    expect(done.json).toMatchObject({ isSuccess: true, data: { stars: 3, comment: null } });
    expect(await feedback(id)).toMatchObject({ canRate: false, myRating: { stars: 3, comment: undefined } });
    expect((await post(`/api/feedback/trips/${id}/rating`, { stars: 5, comment: null })).json).toMatchObject({ isSuccess: false, errorCode: 'AlreadyRated' });
  });

  it('opens one dispute with a known reason and at least 10 characters, and its thread takes messages until closed', async () => {
    const { delivered } = await trips();
    const id = delivered[0]!;
    expect((await post(`/api/feedback/trips/${id}/dispute`, { reason: 'weather', description: 'یک توضیح کافی' })).json.errorCode).toBe('InvalidReason');
    // The text has 13 characters with its spaces but 9 once trimmed, so it falls short of 10 only
    // because the trimmed length is measured.
    expect((await post(`/api/feedback/trips/${id}/dispute`, { reason: 'other', description: '  کوتاه است  ' })).json.errorCode).toBe('InvalidDescription');
    const opened = await post(`/api/feedback/trips/${id}/dispute`, { reason: 'damaged_cargo', description: 'دو کارتن آسیب دیده بود' });
    const dispute = TripDispute.fromJson(opened.json.data);
    expect(dispute).toMatchObject({ status: 'open', reason: 'damaged_cargo' });
    expect(dispute.messages.map((m) => [m.text, m.mine])).toEqual([['دو کارتن آسیب دیده بود', true]]);
    // Reason and description are both valid here, so the existing dispute is the only ground for
    // refusal.
    expect((await post(`/api/feedback/trips/${id}/dispute`, { reason: 'other', description: 'دوباره همان شکایت' })).json.errorCode).toBe('DisputeExists');

    const sent = TripDispute.fromJson((await post(`/api/feedback/disputes/${dispute.id}/messages`, { text: 'عکسها را فرستادم' })).json.data);
    expect(sent.messages.map((m) => m.text)).toEqual(['دو کارتن آسیب دیده بود', 'عکسها را فرستادم']);
    expect((await post(`/api/feedback/disputes/${dispute.id}/messages`, { text: '   ' })).json.errorCode).toBe('EmptyMessage');

    // One control call adds support's message, closes the dispute and records the resolution.
    await backend.call('shipment', 'POST', '/__control/feedback/reply', { disputeId: dispute.id, text: 'بررسی شد.', status: 'rejected', resolution: 'مدرکی ارائه نشد.' });
    const after = TripDispute.fromJson((await get(`/api/feedback/disputes/${dispute.id}`)).json.data);
    expect(after).toMatchObject({ status: 'rejected', resolution: 'مدرکی ارائه نشد.', isClosed: true });
    expect(after.messages.at(-1)).toMatchObject({ authorRole: 'admin', mine: false, text: 'بررسی شد.' });
    expect((await post(`/api/feedback/disputes/${dispute.id}/messages`, { text: 'ولی…' })).json.errorCode).toBe('DisputeClosed');
  });

  it('answers 401 without a token', async () => {
    expect((await get('/api/feedback/disputes', {})).status).toBe(401);
  });
});
