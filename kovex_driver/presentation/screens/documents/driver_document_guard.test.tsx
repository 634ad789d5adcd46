/*
 * Runs the driver document guard against a real page stack with a fake API client, checking both
 * its boolean answer and what it puts on the screen. Each test sets the server's reply, starts the
 * guard or its dialog inside act, presses buttons as a user would and then looks at the stack. The
 * stack and client are created anew before each test and handed to the guard as options, so its
 * default shared ones are not used. Guard promises are returned wrapped in an object, because many
 * of them settle only after a later click.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PageStackHost } from 'kovex_shared/core/navigation/page_stack_host';
import { PageStack } from 'kovex_shared/core/navigation/page_stack';
import { ApiException } from 'kovex_shared/core/network/api_exception';
import { WithTestTheme } from 'kovex_shared/core/theme/testing_theme';
import type { ApiService } from 'kovex_shared/core/network/api_service';
import { AppRoot } from '../../../app/app_root';
import { AppRootProvider } from '../../../app/root_context';
import { Deferred, FakeApiService } from '../../../core/network/testing/fake_api_service';
import { UserRegistrationStep as Step } from '../../../data/models/user_registration_step';
import { documentsStrings as s } from '../../documents_strings';
import { DriverDocumentGuard } from './driver_document_guard';

/**
 * Two minimal calling views: the guard reads only `isMounted`, to decide whether it may still show
 * a dialog.
 */
const shown = { isMounted: () => true };
const gone = { isMounted: () => false };

let api: FakeApiService;
let stack: PageStack;
let spinners: number[];

// The dialog and the upload page load on demand; have them ready so the waits are only for the flow.
beforeAll(async () => {
  await Promise.all([import('./document_blocked_dialog'), import('./document_upload_screen')]);
});

beforeEach(() => {
  api = new FakeApiService();
  stack = new PageStack();
  spinners = [];
  // Logs the spinner count at every stack change. A spinner that opened and closed again still
  // leaves a 1 here, though the final stack no longer shows it.
  stack.subscribe(() => spinners.push(stack.current.filter((e) => e.kind === 'spinner').length));
  // The upload page opened from the dialog loads the driver's documents through the root's client.
  const pageApi = new FakeApiService().on('GET', '/Driver/info', () => ({})).on('GET_LIST', /get-my-documents/, () => []);
  // The root gets its own client, so the upload page's requests don't mix with those recorded in
  // `api.calls`.
  const root = new AppRoot({ apiService: pageApi as unknown as ApiService, notificationServices: null, tripTracking: null });
  render(
    <AppRootProvider root={root}>
      <WithTestTheme>
        <PageStackHost root={<div />} stack={stack} />
      </WithTestTheme>
    </AppRootProvider>,
  );
});

function answerStep(step: number | string) {
  api.on('GET', '/Driver/info', () => ({ userRegistrationStep: step }));
}

/** Starts the guard inside act, so the stack's renders are flushed. */
async function startGuard(view = shown): Promise<{ answer: Promise<boolean> }> {
  // Assigned inside the act callback, which TypeScript can't follow; the `!` tells it the value is
  // set before use.
  let answer!: Promise<boolean>;
  await act(async () => {
    answer = DriverDocumentGuard.ensureCanCreateTransportRequest(view, { api, stack });
  });
  // Wrapped on purpose: an async function that returns a promise waits for it, so a bare `answer`
  // would hold up startGuard until the dialog closed, and the test could never reach the click
  // that closes it.
  return { answer };
}
const openSpinners = () => stack.current.filter((e) => e.kind === 'spinner').length;

async function click(name: string) {
  await act(async () => {
    await userEvent.click(screen.getByRole('button', { name }));
  });
}

describe('ensureCanCreateTransportRequest', () => {
  it.each([Step.documentsUploaded, Step.documentsNotApproved, Step.completed])('step %i passes without a dialog, the spinner closed first', async (step) => {
    answerStep(step);
    await expect((await startGuard()).answer).resolves.toBe(true);
    // The log proves the spinner was on the stack at some moment; the next check proves it is gone
    // by the time the answer is in.
    expect(spinners).toContain(1);
    expect(openSpinners()).toBe(0);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(api.calls[0]).toMatchObject({ method: 'GET', path: '/Driver/info', service: 0 });
  });

  it.each([
    [Step.notStarted, s.guardNotRegistered],
    [Step.emailVerified, s.guardNotRegistered],
    [Step.phoneVerified, s.guardNotRegistered],
    [Step.profileCompleted, s.guardNoDocuments],
  ])('step %i is blocked with its message, answered when the dialog closes', async (step, message) => {
    answerStep(step);
    // Null stands for "not answered yet", which keeps a pending promise apart from an answer of
    // false.
    let answer: boolean | null = null;
    void (await startGuard()).answer.then((a) => (answer = a));
    const dialog = await screen.findByRole('dialog');
    expect(openSpinners()).toBe(0);
    expect(dialog).toHaveTextContent(s.guardTitle);
    expect(dialog).toHaveTextContent(message);
    // The dialog is open and the guard still hasn't answered, so callers wait until the driver has
    // closed it.
    expect(answer).toBeNull();
    await click(s.understood);
    await waitFor(() => expect(answer).toBe(false));
    expect(stack.current).toHaveLength(0);
  });

  it.each([
    ['a server failure shows its message', new ApiException('خطا در اتصال به اینترنت'), 'خطا در اتصال به اینترنت'],
    ['any other failure the check text', new Error('boom'), s.guardCheckFailed],
  ])('%s', async (_name, failure, message) => {
    // Throwing in the handler makes the request fail, which takes the guard through its catch
    // branch. Only an ApiException has its own text shown; the plain Error's "boom" must give way
    // to the general check message.
    api.on('GET', '/Driver/info', () => {
      throw failure;
    });
    let answer: boolean | null = null;
    void (await startGuard()).answer.then((a) => (answer = a));
    expect(await screen.findByRole('dialog')).toHaveTextContent(message);
    expect(openSpinners()).toBe(0);
    await click(s.understood);
    await waitFor(() => expect(answer).toBe(false));
  });

  it.each([
    ['passing', Step.completed, true],
    ['blocked', Step.profileCompleted, false],
  ])('with the calling view gone the spinner still closes and nothing is shown (%s)', async (_name, step, expected) => {
    // The Deferred holds the reply back, so the spinner can be examined while the request is still
    // running.
    const answer = new Deferred<unknown>();
    api.on('GET', '/Driver/info', () => answer.promise);
    const { answer: result } = await startGuard(gone);
    expect(openSpinners()).toBe(1);
    // Back does not dismiss the spinner.
    act(() => void stack.back());
    expect(openSpinners()).toBe(1);
    // The reply is released inside act so the stack changes it causes are flushed before the last
    // check.
    await act(async () => {
      answer.resolve({ userRegistrationStep: step });
      await expect(result).resolves.toBe(expected);
    });
    // Empty means neither spinner nor dialog is left, although the blocked case still answers
    // false.
    expect(stack.current).toHaveLength(0);
  });

  it('a failure after the view is gone closes the spinner too', async () => {
    api.on('GET', '/Driver/info', () => {
      throw new ApiException('x');
    });
    await expect((await startGuard(gone)).answer).resolves.toBe(false);
    expect(stack.current).toHaveLength(0);
  });
});

describe('showBlockedDialog', () => {
  async function openDialog(step: Step | null, fallbackMessage: string): Promise<{ done: Promise<void> }> {
    // Wrapped in an object for the same reason as in startGuard: `done` settles only when the
    // dialog has closed.
    let done!: Promise<void>;
    await act(async () => {
      done = DriverDocumentGuard.showBlockedDialog(shown, step, { fallbackMessage, stack });
    });
    return { done };
  }

  it('"بارگذاری مدارک" closes the dialog and opens the upload page', async () => {
    const { done } = await openDialog(Step.profileCompleted, 'پیام سرور');
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent(s.guardNoDocuments);
    // A given step wins over the fallback text, even when both are passed.
    expect(dialog).not.toHaveTextContent('پیام سرور');
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([s.guardUpload, s.understood]);
    await click(s.guardUpload);
    await act(() => done);
    // A single page entry shows that the dialog left the stack before the upload page took its
    // place.
    expect(stack.current.map((e) => e.kind)).toEqual(['page']);
    expect(await screen.findByRole('heading', { name: s.screenTitle })).toBeInTheDocument();
    act(() => stack.popToRoot());
  });

  it('without a step shows the fallback; tapping outside closes it', async () => {
    const { done } = await openDialog(null, 'مدارک بارگذاری نشده است');
    expect(await screen.findByRole('dialog')).toHaveTextContent('مدارک بارگذاری نشده است');
    await act(async () => {
      // Closing by the backdrop gives a result other than 'upload', so no page is opened and the
      // stack ends up empty.
      await userEvent.click(document.querySelector('.MuiBackdrop-root')!);
    });
    await act(() => done);
    expect(stack.current).toHaveLength(0);
  });
});
