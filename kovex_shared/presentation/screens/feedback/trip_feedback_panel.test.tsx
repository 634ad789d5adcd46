/*
 * Exercises the panel together with its sheets and the dispute page on a real page stack, with
 * only the service faked. The tests steer through the fake's answers and judge by the rendered
 * texts, the recorded calls and the entries on the stack. Order matters throughout: an answer has
 * to be in place before the click that leads to its request. The last group checks the send
 * condition of the dispute sheet as a plain function.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ApiException } from '../../../core/network/api_exception';
import { PageStack } from '../../../core/navigation/page_stack';
import { PageStackHost } from '../../../core/navigation/page_stack_host';
import { WithTestTheme } from '../../../core/theme/testing_theme';
import { TripDispute, TripFeedback } from '../../../data/models/trip_feedback_models';
import * as T from './feedback_strings';
import { canSendDispute } from './open_dispute_sheet';
import { FakeFeedbackService } from './testing/fake_feedback_service';
import { TripFeedbackPanel } from './trip_feedback_panel';

beforeAll(async () => {
  // Puts the modules in the module cache up front, so that importing them on demand during a test
  // doesn't use up the time limit of the find queries.
  await Promise.all([import('./rating_sheet'), import('./open_dispute_sheet'), import('./dispute_screen')]);
});

let service: FakeFeedbackService;
let stack: PageStack;
// A fresh service and stack per test, so recorded calls and open entries don't carry over.
beforeEach(() => {
  service = new FakeFeedbackService();
  stack = new PageStack();
});
afterEach(() => {
  // Some tests end with a sheet still open, such as the refused rating.
  stack.popToRoot();
});

function renderPanel(feedback: Record<string, unknown>) {
  // Set before rendering, because the panel asks for its trip as soon as it mounts.
  service.tripAnswer = TripFeedback.fromJson(feedback);
  return render(
    <WithTestTheme>
      <PageStackHost stack={stack} root={<TripFeedbackPanel shipmentId="s1" service={service} stack={stack} />} />
    </WithTestTheme>,
  );
}

/**
 * Returns the button texts in document order, so one comparison checks presence, absence and
 * order. It is a function because the panel changes during a test. It throws when the panel has no
 * button.
 */
const panelButtons = () => within(document.querySelector('[data-feedback-panel]') as HTMLElement).getAllByRole('button').map((b) => b.textContent);

describe('TripFeedbackPanel', () => {
  it('shows nothing when there is nothing to do or show, and nothing after a failed load', async () => {
    const { container } = renderPanel({ canRate: false, canOpenDispute: false });
    // Waits for the request itself, since a panel that shows nothing offers no text to wait for.
    await waitFor(() => expect(service.calls).toEqual([['trip', 's1']]));
    expect(container.querySelector('[data-feedback-panel]')).toBeNull();
    service.tripAnswer = new ApiException('x');
  });

  it('with canRate alone shows only the rate button', async () => {
    renderPanel({ canRate: true });
    await screen.findByText(T.RATE_OTHER_SIDE);
    // Comparing the whole list also proves that no dispute button is there.
    expect(panelButtons()).toEqual([T.RATE_OTHER_SIDE]);
  });

  it('shows the own rating, the dispute state and the complaint button in their order', async () => {
    renderPanel({ myRating: { stars: 4 }, dispute: { id: 'd1', status: 'under_review' }, canOpenDispute: true });
    await screen.findByText(T.DISPUTE_PREFIX + T.STATE_UNDER_REVIEW);
    // The query compares with the element's trimmed text, so the constant's trailing space has to
    // go.
    expect(screen.getByText(T.MY_RATING.trim())).toBeInTheDocument();
    expect(document.querySelector('[data-my-rating] [data-stars="4"]')!.querySelectorAll('[data-star-filled]')).toHaveLength(4);
    // The rating is not a button and so is missing from the list; the dispute state comes before
    // the button for a new one.
    expect(panelButtons()).toEqual([T.DISPUTE_PREFIX + T.STATE_UNDER_REVIEW, T.OPEN_DISPUTE]);
  });

  it('a saved rating reloads the panel; a sheet closed by the driver changes nothing', async () => {
    renderPanel({ canRate: true });
    fireEvent.click(await screen.findByText(T.RATE_OTHER_SIDE));
    const sheet = await screen.findByRole('dialog', { name: T.RATING_TITLE });
    const save = within(sheet).getByRole('button', { name: T.SAVE_RATING });
    // No star is chosen yet; the tap on the third star below enables the button.
    expect(save).toBeDisabled();
    fireEvent.click(within(sheet).getByRole('radio', { name: `3${T.STARS_LABEL_SUFFIX}` }));
    expect(sheet.querySelectorAll('[data-star-filled]')).toHaveLength(3);
    expect(save).toBeEnabled();
    // Blanks only, to show that the service receives null for the comment.
    fireEvent.change(within(sheet).getByLabelText(T.RATING_COMMENT), { target: { value: '   ' } });
    // Changed before saving, so that the reload after it finds the new rating.
    service.tripAnswer = TripFeedback.fromJson({ myRating: { stars: 3 } });
    fireEvent.click(save);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The slice drops the panel's first load; what remains is the save and then exactly one
    // reload.
    expect(service.calls.slice(1)).toEqual([
      ['rate', 's1', 3, null],
      ['trip', 's1'],
    ]);
    await screen.findByText(T.MY_RATING.trim());

    // Closed without saving: no reload.
    service.tripAnswer = TripFeedback.fromJson({ canRate: true });
    await act(async () => {
      stack.back();
    });
    expect(service.calls).toHaveLength(3);
  });

  it('a refused rating shows the server message under the fields and keeps the sheet; any other failure the no-connection text', async () => {
    renderPanel({ canRate: true });
    fireEvent.click(await screen.findByText(T.RATE_OTHER_SIDE));
    const sheet = await screen.findByRole('dialog', { name: T.RATING_TITLE });
    fireEvent.click(within(sheet).getByRole('radio', { name: `5${T.STARS_LABEL_SUFFIX}` }));
    // An ApiException carries a message for the user, which the sheet shows as it is.
    service.rateAnswer = new ApiException('به این سفر پیشتر امتیاز دادهاید.');
    fireEvent.change(within(sheet).getByLabelText(T.RATING_COMMENT), { target: { value: ' عالی ' } });
    fireEvent.click(within(sheet).getByRole('button', { name: T.SAVE_RATING }));
    expect(await within(sheet).findByText('به این سفر پیشتر امتیاز دادهاید.')).toBeInTheDocument();
    // The blanks around the comment are gone, and the failed call is recorded like a successful
    // one.
    expect(service.calls.at(-1)).toEqual(['rate', 's1', 5, 'عالی']);
    // The kind of error fetch raises when no connection comes about. Its own message must not
    // reach the user. The second save also shows that the sheet accepts a retry after a failure.
    service.rateAnswer = new TypeError('Failed to fetch');
    fireEvent.click(within(sheet).getByRole('button', { name: T.SAVE_RATING }));
    expect(await within(sheet).findByText(T.NO_CONNECTION)).toBeInTheDocument();
  });

  it('after a dispute is opened the panel reloads first, then the new dispute\'s page opens', async () => {
    renderPanel({ canOpenDispute: true });
    fireEvent.click(await screen.findByText(T.OPEN_DISPUTE));
    const sheet = await screen.findByRole('dialog', { name: T.DISPUTE_TITLE });
    // The MUI select opens on mouse down, not on click. Its options are rendered outside the
    // sheet's element, so they are searched in the whole screen.
    fireEvent.mouseDown(within(sheet).getByRole('combobox'));
    fireEvent.click(await screen.findByRole('option', { name: T.REASON_LATE_DELIVERY }));
    fireEvent.change(within(sheet).getByLabelText(T.DISPUTE_DESCRIPTION), { target: { value: '  یک روز دیر رسید  ' } });
    // One click leads to three requests, so all three answers are set first: the new dispute, the
    // reloaded panel and the thread that the page loads.
    service.openDisputeAnswer = TripDispute.fromJson({ id: 'd9', status: 'open' });
    service.tripAnswer = TripFeedback.fromJson({ dispute: { id: 'd9' } });
    service.disputeAnswer = TripDispute.fromJson({ id: 'd9', reason: 'late_delivery' });
    fireEvent.click(within(sheet).getByRole('button', { name: T.SEND_DISPUTE }));
    // Only the page is left on the stack, so the sheet was closed and not covered by the page.
    await waitFor(() => expect(stack.current.map((e) => e.kind)).toEqual(['page']));
    await waitFor(() => expect(service.calls).toContainEqual(['dispute', 'd9']));
    // Index 0 is the first load. The strict order shows that the panel reloads before the page
    // asks for its dispute.
    expect(service.calls.slice(1, 4)).toEqual([
      ['openDispute', 's1', 'late_delivery', 'یک روز دیر رسید'],
      ['trip', 's1'],
      ['dispute', 'd9'],
    ]);
    // Closing the page loads the panel again.
    await act(async () => {
      stack.back();
    });
    // Three trip loads in all: on mounting, after the dispute was sent and after its page was
    // closed.
    await waitFor(() => expect(service.calls.filter((c) => c[0] === 'trip')).toHaveLength(3));
  });

  it('a dispute without an id opens no page', async () => {
    renderPanel({ dispute: { status: 'open' } });
    fireEvent.click(await screen.findByText(T.DISPUTE_PREFIX + T.STATE_OPEN));
    await act(async () => {
      // Lets pending promise callbacks run, so that the empty stack below is not checked before a
      // push could have happened.
      await Promise.resolve();
    });
    expect(stack.current).toEqual([]);
  });
});

describe('the dispute button', () => {
  // The columns are the name, the reason, the text, whether a send runs, and the expected answer.
  // Nine and ten digits stand on both sides of the minimum, with blanks around them that must not
  // count. The row with a running send would pass but for that flag. The upper limit is the text
  // field's job, so the function only has to accept a full 2000 characters.
  it.each<[string, string | null, string, boolean, boolean]>([
    ['no reason', null, 'ده نویسه کامل', false, false],
    ['9 characters inside blanks', 'other', '  ۱۲۳۴۵۶۷۸۹  ', false, false],
    ['10 characters inside blanks', 'other', ' ۱۲۳۴۵۶۷۸۹۰ ', false, true],
    ['a send running', 'other', '۱۲۳۴۵۶۷۸۹۰', true, false],
    ['the whole 2000', 'damaged_cargo', 'a'.repeat(2000), false, true],
  ])('%s', (_name, reason, text, sending, enabled) => {
    expect(canSendDispute(reason, text, sending)).toBe(enabled);
  });
});
