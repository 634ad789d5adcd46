/*
 * These tests render the registration screen with a fake API and a stubbed app start, then drive
 * it mostly through the registration holder instead of filling in the form. They check the
 * progress figures, which snack bars a submit queues, the hand-over to app start and what the
 * header arrow does. Snack bars, the page stack and the app exit are shared by all the tests, so
 * each test has to leave them as it found them.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiException } from 'kovex_shared/core/network/api_exception';
import { pageStack } from 'kovex_shared/core/navigation/page_stack';
import { PageStackHost } from 'kovex_shared/core/navigation/page_stack_host';
import { appExit, FakeAppExit } from 'kovex_shared/core/platform/app_exit';
import { WithTestTheme } from 'kovex_shared/core/theme/testing_theme';
import { snackBars } from 'kovex_shared/core/widgets/snack_bar';
import type { AppRoot } from '../../../app/app_root';
import { AppRootProvider } from '../../../app/root_context';
import { FakeApiService } from '../../../core/network/testing/fake_api_service';
import { minimalDriverDto as dto } from '../../../data/models/request/testing/driver_dto_fixture';
import { DriverRegistrationCubit } from '../../blocs/driver_registration/driver_registration_cubit';
import { registrationStrings as s } from '../../registration_strings';
import { DriverRegistrationScreen, stepPercent } from './driver_registration_screen';
import { DriverRegistrationCubitContext } from './registration_context';


/**
 * Mounts the screen and returns the holder and spies beside the render result. Lists come back
 * empty and the identity request fails; only the answer to the register call differs per test, and
 * it may return a value or a rejected promise.
 */
function show(answerRegister: () => unknown) {
  const api = new FakeApiService()
    .on('GET_LIST', /./, () => [])
    .on('GET', '/Document/my-identity', () => Promise.reject(new ApiException('x')))
    .on('POST_SIMPLE', '/Driver/register', answerRegister);
  const initialize = vi.fn(async () => undefined);
  // Only the API service and the app start are supplied, which is why the cast is needed.
  const root = { apiService: api, appStartCubit: { initialize } } as unknown as AppRoot;
  const registration = new DriverRegistrationCubit(api);
  const view = render(
    <WithTestTheme>
      <AppRootProvider root={root}>
        <DriverRegistrationCubitContext.Provider value={registration}>
          <PageStackHost root={<DriverRegistrationScreen />} />
        </DriverRegistrationCubitContext.Provider>
      </AppRootProvider>
    </WithTestTheme>,
  );
  return { ...view, registration, initialize, api };
}

/** Every snack bar queued since the test began, in order. */
const queued = new Map<number, string>();
let stopRecording: () => void = () => undefined;
beforeAll(() => {
  // Recording by id instead of by text keeps two bars with the same message apart, and a bar that
  // has already left the pending list is still counted.
  stopRecording = snackBars.subscribe(() => {
    for (const m of snackBars.pending) if (!queued.has(m.id)) queued.set(m.id, m.message);
  });
});
afterAll(() => stopRecording());
const messages = () => [...queued.values()];

afterEach(() => {
  snackBars.clear();
  queued.clear();
  pageStack.popToRoot();
  appExit.reset();
});

describe('DriverRegistrationScreen', () => {
  it('writes the progress as 33, 66 and 100 percent', async () => {
    expect([0, 1, 2].map(stepPercent)).toEqual([33, 66, 100]);
    const { registration } = show(() => null);
    expect(screen.getByTestId('step-percent')).toHaveTextContent('33%');
    act(() => registration.nextStep());
    expect(screen.getByTestId('step-percent')).toHaveTextContent('66%');
    act(() => registration.nextStep());
    expect(screen.getByTestId('step-percent')).toHaveTextContent('100%');
    expect(screen.getByRole('button', { name: s.submit })).toBeInTheDocument();
  });

  it('shows each failed submit once, the same message again for a second failure, and nothing for later states', async () => {
    const { registration, initialize } = show(() => Promise.reject(new ApiException('سرور پاسخ نداد')));
    await act(() => registration.submitForm(dto));
    // Three state changes after the failure; none of them ends a submit, so the list must still
    // hold one message.
    act(() => {
      registration.nextStep();
      registration.previousStep();
      registration.validateNationalCode('1');
    });
    expect(messages()).toEqual(['سرور پاسخ نداد']);
    await act(() => registration.submitForm(dto));
    expect(messages()).toEqual(['سرور پاسخ نداد', 'سرور پاسخ نداد']);
    expect(initialize).not.toHaveBeenCalled();
  });

  it('hands back to the start after a successful submit', async () => {
    const { registration, initialize } = show(() => null);
    await act(() => registration.submitForm(dto));
    expect(messages()).toEqual([s.submitted]);
    expect(snackBars.current?.severity).toBe('success');
    await waitFor(() => expect(initialize).toHaveBeenCalledTimes(1));
  });

  it('steps back with the header arrow, and on the first step leaves the app', async () => {
    const exit = new FakeAppExit();
    appExit.set(exit);
    const { registration } = show(() => null);
    // Starting from step 1, the first click goes back to step 0 and the second finds no earlier
    // step, so the exit count becomes exactly 1.
    act(() => registration.nextStep());
    act(() => screen.getByTestId('registration-header-back').click());
    expect(registration.state.currentStep).toBe(0);
    act(() => screen.getByTestId('registration-header-back').click());
    expect(exit.exits).toBe(1);
  });
});
