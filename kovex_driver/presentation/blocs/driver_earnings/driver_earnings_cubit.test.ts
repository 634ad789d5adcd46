/*
 * Runs the earnings cubit against a fake API and checks which states it emits and in what order.
 * Each test gets its own fake, cubit and state list; the subscription fills the list, and
 * assertions compare the class names recorded there. Tests about timing answer with deferred
 * promises and settle them by hand, so they decide when a fetch ends.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from 'kovex_shared/core/network/api_exception';
import { ServiceType } from 'kovex_shared/core/network/api_service';
import { Deferred, FakeApiService } from '../../../core/network/testing/fake_api_service';
import {
  DriverEarningsCubit,
  DriverEarningsError,
  DriverEarningsInitial,
  DriverEarningsLoaded,
  DriverEarningsLoading,
  type DriverEarningsState,
} from './driver_earnings_cubit';

const PATH = 'feedback/driver-stats';

let api: FakeApiService;
let cubit: DriverEarningsCubit;
let states: DriverEarningsState[];

beforeEach(() => {
  api = new FakeApiService();
  cubit = new DriverEarningsCubit(api);
  states = [];
  // The state held at subscription is not recorded, so the expected lists start with loading and
  // not with the initial state.
  cubit.subscribe((s) => states.push(s));
});
afterEach(async () => {
  await cubit.close();
});

const kinds = () => states.map((s) => s.constructor.name);

describe('DriverEarningsCubit', () => {
  it('starts before any fetch, then loads the report from the shipment service', async () => {
    expect(cubit.state).toBeInstanceOf(DriverEarningsInitial);
    api.on('GET', PATH, () => ({ todayEarnings: 120, todayDeliveries: 3.0 }));
    await cubit.fetchEarnings();
    expect(kinds()).toEqual([DriverEarningsLoading.name, DriverEarningsLoaded.name]);
    const loaded = cubit.state;
    if (!(loaded instanceof DriverEarningsLoaded)) throw new Error('not loaded');
    expect(loaded.earnings.todayEarnings).toBe(120);
    expect(loaded.earnings.todayDeliveries).toBe(3);
    expect(api.calls[0]).toMatchObject({ method: 'GET', path: PATH, service: ServiceType.shipment });
  });

  it.each([
    ['a server refusal', () => Promise.reject(new ApiException('خطا'))],
    ['an unreadable figure', () => ({ totalRatings: '5' })],
    ['any other failure', () => Promise.reject(new TypeError('boom'))],
  ])('%s ends in the error state, without a message, and never fails the call', async (_name, respond) => {
    api.on('GET', PATH, respond);
    await expect(cubit.fetchEarnings()).resolves.toBeUndefined();
    expect(kinds()).toEqual([DriverEarningsLoading.name, DriverEarningsError.name]);
    // The error state has no own fields at all, which shows that the failure's text is dropped.
    expect(Object.keys(cubit.state)).toEqual([]);
  });

  it('two fetches each emit their own loading and their own result, in the order the answers arrive', async () => {
    const first = new Deferred();
    const second = new Deferred();
    const answers = [first, second];
    // Each request takes the next deferred in call order, so the first fetch waits on `first` and
    // the second on `second`.
    api.on('GET', PATH, () => answers.shift()!.promise);
    const a = cubit.fetchEarnings();
    const b = cubit.fetchEarnings();
    // The later fetch is answered first: its loaded state comes before the error of the older
    // fetch, which is still emitted.
    second.resolve({ todayEarnings: 2 });
    await b;
    first.reject(new ApiException('late'));
    await a;
    expect(kinds()).toEqual([DriverEarningsLoading.name, DriverEarningsLoading.name, DriverEarningsLoaded.name, DriverEarningsError.name]);
  });

  it('emits nothing once closed, even for a fetch already on its way', async () => {
    const answer = new Deferred();
    api.on('GET', PATH, () => answer.promise);
    // Loading is emitted before the first wait, so it is recorded before the close; neither the
    // late answer nor the new fetch adds a state.
    const running = cubit.fetchEarnings();
    await cubit.close();
    answer.resolve({});
    await running;
    await cubit.fetchEarnings();
    expect(kinds()).toEqual([DriverEarningsLoading.name]);
  });
});
