/*
 * Checks the registration state's copy rules and the cubit that moves through the steps, runs the
 * two live checks and submits the form. Each cubit test builds its own cubit over a fake API, and
 * most record the emitted states to compare them as a sequence. Submit outcomes are read from the
 * state, because the call itself completes even when the request fails.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from 'kovex_shared/core/network/api_exception';
import { ServiceType } from 'kovex_shared/core/network/api_service';
import { Deferred, FakeApiService } from '../../../core/network/testing/fake_api_service';
import { minimalDriverDto as dto } from '../../../data/models/request/testing/driver_dto_fixture';
import { registrationStrings as s } from '../../registration_strings';
import { DriverRegistrationCubit, DriverRegistrationInitial, DriverRegistrationState } from './driver_registration_cubit';


function recorded(cubit: DriverRegistrationCubit): DriverRegistrationState[] {
  const seen: DriverRegistrationState[] = [];
  cubit.subscribe((st) => seen.push(st));
  return seen;
}

describe('DriverRegistrationState.copyWith', () => {
  it('keeps what is left out, clears only through the flags, and is never the initial class', () => {
    const start = new DriverRegistrationInitial();
    const a = start.copyWith({ nationalCodeError: 'x', licensePlateError: 'y', errorMessage: 'z' });
    expect(a).not.toBeInstanceOf(DriverRegistrationInitial);
    // A null counts as left out, since the copy falls back with `??`; passing null therefore can't
    // clear an error.
    expect(a.copyWith({ nationalCodeError: null })).toMatchObject({ nationalCodeError: 'x', licensePlateError: 'y', errorMessage: 'z' });
    // A clear flag wins over a new value given in the same call, so 'new' is discarded.
    expect(a.copyWith({ nationalCodeError: 'new', clearNationalCodeError: true, clearLicensePlateError: true })).toMatchObject({ nationalCodeError: null, licensePlateError: null, errorMessage: 'z' });
    expect(start.copyWith({})).not.toBe(start);
  });
});

describe('DriverRegistrationCubit', () => {
  it('moves between steps 0 and 2 and emits nothing past either end', () => {
    const cubit = new DriverRegistrationCubit(new FakeApiService());
    const seen = recorded(cubit);
    cubit.previousStep();
    expect(seen).toHaveLength(0);
    cubit.nextStep();
    cubit.nextStep();
    // The step is already 2 here, so this call emits nothing and only 1 and 2 are recorded.
    cubit.nextStep();
    expect(seen.map((st) => st.currentStep)).toEqual([1, 2]);
    cubit.previousStep();
    expect(cubit.state.currentStep).toBe(1);
  });

  it('emits one state per check, setting or clearing its error', () => {
    const cubit = new DriverRegistrationCubit(new FakeApiService());
    const seen = recorded(cubit);
    cubit.validateNationalCode('12');
    // This is 0012345679 in Persian digits, which the check accepts. By the standard checksum, the
    // first nine digits weighted 10 down to 2 sum to 112; 112 mod 11 is 2, and 11 - 2 gives the
    // last digit, 9.
    cubit.validateNationalCode('۰۰۱۲۳۴۵۶۷۹');
    cubit.validateLicensePlate('');
    cubit.validateLicensePlate('۱۲ب۳۴۵۶۷');
    // One row per check, in call order: a passing check still emits a state, with its own error
    // cleared.
    expect(seen.map((st) => [st.nationalCodeError, st.licensePlateError])).toEqual([
      [s.nationalCodeLength, null],
      [null, null],
      [null, s.plateRequired],
      [null, null],
    ]);
    expect(cubit.isValidIranianNationalCode('0012345679')).toBe(true);
  });

  it('posts the body to the user service and ends with success', async () => {
    const api = new FakeApiService().on('POST_SIMPLE', '/Driver/register', () => null);
    const cubit = new DriverRegistrationCubit(api);
    const seen = recorded(cubit);
    await cubit.submitForm(dto);
    expect(api.calls[0]).toMatchObject({ body: dto.toJson(), service: ServiceType.user });
    // The in-flight state comes first; the final one drops `isSubmitting` and sets success in a
    // single emission, so no state shows both as true.
    expect(seen.map((st) => [st.isSubmitting, st.isSuccess])).toEqual([
      [true, false],
      [false, true],
    ]);
  });

  // An ApiException's message is shown as it is, while another error is turned into text with its
  // class name and put after the prefix.
  it.each<[string, unknown, string]>([
    ['an ApiException', new ApiException('کد ملی معتبر نیست'), 'کد ملی معتبر نیست'],
    ['another error', new TypeError('boom'), `${s.submitFailedPrefix}TypeError: boom`],
  ])('turns %s into the error message, kept by later states', async (_n, failure, message) => {
    const cubit = new DriverRegistrationCubit(new FakeApiService().on('POST_SIMPLE', '/Driver/register', () => Promise.reject(failure)));
    await cubit.submitForm(dto);
    expect(cubit.state).toMatchObject({ isSubmitting: false, isSuccess: false, errorMessage: message });
    // The step is still 0, so this emits nothing; the state that carries the message on comes from
    // the national code check below.
    cubit.previousStep();
    cubit.validateNationalCode('');
    expect(cubit.state.errorMessage).toBe(message);
  });

  it('emits nothing after close', async () => {
    const answer = new Deferred<unknown>();
    const cubit = new DriverRegistrationCubit(new FakeApiService().on('POST_SIMPLE', '/Driver/register', () => answer.promise));
    const run = cubit.submitForm(dto);
    // The submitting state went out before this close, and the success that follows the answer is
    // not emitted, so `isSubmitting` stays true.
    await cubit.close();
    answer.resolve(null);
    await run;
    expect(cubit.state.isSubmitting).toBe(true);
  });
});
