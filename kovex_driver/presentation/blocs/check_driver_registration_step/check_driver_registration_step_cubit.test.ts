/*
 * Runs the registration check against a stubbed driver record request and compares the state it
 * ends in. Each row supplies one answer; the stub passes it through the cubit's own parser, so a
 * rejected request and a record the model refuses both surface as a rejected `get`. The recorded
 * calls then show that exactly one request went out, with the expected path and service.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from 'kovex_shared/core/network/api_exception';
import { ServiceType } from 'kovex_shared/core/network/api_service';
import {
  CheckDriverRegistrationStepCompleted,
  CheckDriverRegistrationStepCubit,
  CheckDriverRegistrationStepInitial,
  CheckDriverRegistrationStepNeedToComplete,
  type DriverInfoApi,
} from './check_driver_registration_step_cubit';

function apiAnswering(answer: () => Promise<unknown>) {
  const calls: unknown[][] = [];
  const api: DriverInfoApi = {
    get: async <T,>(parser: (data: unknown) => T, path: string, options?: unknown) => {
      // Recorded before the answer is awaited, so a request that fails still counts.
      calls.push([path, options]);
      return parser(await answer());
    },
  };
  return { api, calls };
}

describe('CheckDriverRegistrationStepCubit', () => {
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['step text phone_verified', async () => ({ userRegistrationStep: 'phone_verified' }), CheckDriverRegistrationStepNeedToComplete],
    ['no step at all', async () => ({}), CheckDriverRegistrationStepNeedToComplete],
    ['step text DocumentsUploaded', async () => ({ userRegistrationStep: 'DocumentsUploaded' }), CheckDriverRegistrationStepCompleted],
    ['step number 4', async () => ({ userRegistrationStep: 4 }), CheckDriverRegistrationStepCompleted],
    ['a server failure', () => Promise.reject(new ApiException('خطا')), CheckDriverRegistrationStepInitial],
    ['a record that fails to parse', async () => ({ firstName: 12 }), CheckDriverRegistrationStepInitial],
  ])('%s', async (_name, answer, expected) => {
    const { api, calls } = apiAnswering(answer);
    const cubit = new CheckDriverRegistrationStepCubit(api);
    // Must resolve for the failing rows too, since the cubit turns a failure into a state.
    await expect(cubit.checkDriverRegistrationStep()).resolves.toBeUndefined();
    expect(cubit.state).toBeInstanceOf(expected);
    expect(calls).toEqual([['/Driver/info', { service: ServiceType.user }]]);
  });
});
