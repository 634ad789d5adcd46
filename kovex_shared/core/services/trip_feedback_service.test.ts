/*
 * Drives TripFeedbackService through a real ApiService whose HTTP adapter is a FakeHttp, so paths,
 * bodies and parsing are checked together without a network. Each test registers canned answers by
 * method and URL pattern, calls the service, then looks at the result, the error or the requests
 * recorded in http.seen. The cases cover the normal calls, ids refused before sending, an answer
 * without data, a server refusal and a malformed list.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../network/api_exception';
import { ApiService } from '../network/api_service';
import { InvalidPathSegmentError } from '../network/path_segment';
import { FakeHttp } from '../network/testing/fake_http';
import { TripFeedbackService } from './trip_feedback_service';

function setup() {
  // A fresh fake for each test keeps http.seen limited to the requests of that test.
  const http = new FakeHttp();
  const api = new ApiService({ adapter: http.adapter });
  api.initialize();
  return { http, service: new TripFeedbackService(api) };
}

const ok = (data: unknown) => ({ status: 200, data: { isSuccess: true, data } });
/**
 * Accepts a body recorded either as JSON text or as a plain value, so the assertions don't depend
 * on when serialisation happens.
 */
const body = (raw: unknown) => (typeof raw === 'string' ? JSON.parse(raw) : raw) as unknown;
/**
 * Cuts everything before "feedback/", so the expected paths don't depend on the service's base
 * URL. The pathname stays percent-encoded, which lets the test see %2F.
 */
const paths = (http: FakeHttp) => http.seen.map((r) => `${r.method} ${new URL(r.url, 'http://x/').pathname.replace(/^.*?(feedback\/)/, '$1')}`);

describe('TripFeedbackService', () => {
  it('calls each path with its body, ids encoded', async () => {
    const { http, service } = setup();
    // [^/]+$ matches only while the id stays one segment: "s/1?x" must arrive as s%2F1%3Fx, since
    // a raw slash would not match.
    http.on('GET', /feedback\/trips\/[^/]+$/, ok({ canRate: true }));
    http.on('POST', /rating$/, ok({}));
    http.on('POST', /\/dispute$/, ok({ id: 'd/1', status: 'open' }));
    http.on('GET', /feedback\/disputes\/[^/]+$/, ok({ id: 'd/1' }));
    http.on('POST', /messages$/, ok({ id: 'd/1', messages: [{ text: 'سلام', mine: true }] }));
    http.on('GET', /feedback\/disputes$/, ok([{ id: 'a' }, { id: 'b', status: 'resolved' }]));
    http.on('GET', /ratings\/mine$/, ok({ summary: { average: 4, count: 1 } }));

    expect((await service.trip('s/1?x')).canRate).toBe(true);
    await service.rate('s/1?x', 4);
    await service.rate('s/1?x', 5, 'خوب بود');
    expect((await service.openDispute('s/1?x', 'late_delivery', 'دیر رسید و خبر نداد')).id).toBe('d/1');
    expect((await service.dispute('d/1')).id).toBe('d/1');
    expect((await service.sendMessage('d/1', 'سلام')).messages.map((m) => m.text)).toEqual(['سلام']);
    // The first record has no status and counts as open; "resolved" counts as closed.
    expect((await service.myDisputes()).map((d) => d.isClosed)).toEqual([false, true]);
    expect((await service.myRatings()).summary.average).toBe(4);

    expect(paths(http)).toEqual([
      'GET feedback/trips/s%2F1%3Fx',
      'POST feedback/trips/s%2F1%3Fx/rating',
      'POST feedback/trips/s%2F1%3Fx/rating',
      'POST feedback/trips/s%2F1%3Fx/dispute',
      'GET feedback/disputes/d%2F1',
      'POST feedback/disputes/d%2F1/messages',
      'GET feedback/disputes',
      'GET feedback/ratings/mine',
    ]);
    // GET entries become null and are dropped, leaving the POST bodies in call order. The first
    // rating was given no comment, yet its body carries an explicit null.
    expect(http.seen.map((r) => (r.method === 'POST' ? body(r.data) : null)).filter((b) => b !== null)).toEqual([
      { stars: 4, comment: null },
      { stars: 5, comment: 'خوب بود' },
      { reason: 'late_delivery', description: 'دیر رسید و خبر نداد' },
      { text: 'سلام' },
    ]);
  });

  it('an empty id makes no call: it never reaches the list path', async () => {
    const { http, service } = setup();
    await expect(service.dispute('')).rejects.toBeInstanceOf(InvalidPathSegmentError);
    await expect(service.trip('')).rejects.toBeInstanceOf(InvalidPathSegmentError);
    // ".." is refused like an empty id, since as a path segment it would climb out of the
    // dispute's path.
    await expect(service.sendMessage('..', 'x')).rejects.toBeInstanceOf(InvalidPathSegmentError);
    expect(http.seen).toEqual([]);
  });

  it('a rating answered without data fails, as every call whose data is not read', async () => {
    const { http, service } = setup();
    // The service's own reader for this call accepts anything, null included, so the rejection has
    // to come from ApiService.
    http.on('POST', /rating$/, ok(null));
    await expect(service.rate('s1', 3)).rejects.toBeInstanceOf(ApiException);
  });

  it('passes the server refusal on with its message, and a list of the wrong shape as a parse error', async () => {
    const { http, service } = setup();
    http.on('POST', /\/dispute$/, { status: 400, data: { isSuccess: false, message: 'برای این سفر شکایت ثبت شده است.', errorCode: 'DisputeExists' } });
    http.on('GET', /feedback\/disputes$/, ok({ items: [] }));
    await expect(service.openDispute('s1', 'other', 'توضیح کافی برای شکایت')).rejects.toMatchObject({ message: 'برای این سفر شکایت ثبت شده است.', errorCode: 'DisputeExists' });
    // Turning the rejection into a value allows two checks on one call; had the call succeeded,
    // the array would fail the Error check.
    const failure = await service.myDisputes().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(ApiException);
  });
});
