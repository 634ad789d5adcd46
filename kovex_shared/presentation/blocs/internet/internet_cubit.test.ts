/*
 * Drives the reachability check against a replaced probe and records the states it emits. The
 * probe lives in a shared holder, so it is set before each check and reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { connectivityProbe, type ConnectivityProbe } from '../../../core/platform/connectivity_probe';
import { InternetCubit, InternetFailure, InternetLoading, InternetSuccess, PROBE_TIMEOUT_MS, type InternetState } from './internet_cubit';

afterEach(() => connectivityProbe.reset());

describe('InternetCubit.checkConnection', () => {
  // A probe that rejects ends in the same failure state as one that answers false, so
  // checkConnection itself does not reject.
  it.each<[string, ConnectivityProbe['probe'], typeof InternetSuccess | typeof InternetFailure]>([
    ['reachable', async () => true, InternetSuccess],
    ['unreachable', async () => false, InternetFailure],
    ['a probe that throws', () => Promise.reject(new Error('dns')), InternetFailure],
  ])('%s host', async (_name, probe, expected) => {
    const asked: [string, number][] = [];
    connectivityProbe.set({
      probe: (origin, timeoutMs) => {
        asked.push([origin, timeoutMs]);
        return probe(origin, timeoutMs);
      },
    });
    const cubit = new InternetCubit(() => 'http://127.0.0.1:5101');
    const seen: InternetState[] = [];
    cubit.subscribe((s) => seen.push(s));
    await cubit.checkConnection();
    // The states carry no data, so their classes are compared. InternetInitial is absent because
    // subscribing does not replay the current state.
    expect(seen.map((s) => s.constructor)).toEqual([InternetLoading, expected]);
    expect(asked).toEqual([['http://127.0.0.1:5101', PROBE_TIMEOUT_MS]]);
  });
});

describe('overlapping checks', () => {
  it('a check while one runs joins it: one probe, one answer', async () => {
    let answer!: (ok: boolean) => void;
    let probes = 0;
    connectivityProbe.set({
      probe: () => {
        probes += 1;
        // The answer is held back until the test calls it, which keeps the first check running
        // while the second is asked for.
        return new Promise((resolve) => (answer = resolve));
      },
    });
    const cubit = new InternetCubit(() => 'http://127.0.0.1:5101');
    const seen: InternetState[] = [];
    cubit.subscribe((s) => seen.push(s));
    const first = cubit.checkConnection();
    const second = cubit.checkConnection();
    // The probe is called synchronously inside checkConnection, so the resolver is already set
    // here.
    answer(true);
    await Promise.all([first, second]);
    expect(probes).toBe(1);
    expect(seen.map((s) => s.constructor)).toEqual([InternetLoading, InternetSuccess]);
    // Once it is over, the next check probes again.
    const third = cubit.checkConnection();
    answer(false);
    await third;
    expect(probes).toBe(2);
  });
});
