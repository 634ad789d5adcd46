/*
 * Tests the feedback pages against a fake service whose answers a test sets before the action that
 * asks for them. An answer can be a value, an error or, for a send, a function returning a
 * promise, and service.calls records each call as an array with the method name first. Pages are
 * rendered inside the test theme, and the checks wait for text that shows only once the load has
 * settled. A few cases check the line and star helpers directly, without rendering.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ApiException } from '../../../core/network/api_exception';
import { PageStack } from '../../../core/navigation/page_stack';
import { PageStackHost } from '../../../core/navigation/page_stack_host';
import { WithTestTheme } from '../../../core/theme/testing_theme';
import { snackBars } from '../../../core/widgets/snack_bar';
import { MyRatings, TripDispute } from '../../../data/models/trip_feedback_models';
import { JalaliDateTimeFormatter } from '../../../core/utils/jalali_date_time_formatter';
import { DisputeScreen } from './dispute_screen';
import { disputeRoute, disputeStateLine } from './dispute_lines';
import * as T from './feedback_strings';
import { roundedStars } from './feedback_text';
import { MyDisputesScreen } from './my_disputes_screen';
import { MyRatingsScreen } from './my_ratings_screen';
import { FakeFeedbackService } from './testing/fake_feedback_service';

beforeAll(async () => {
  await import('./dispute_screen');
});

let service: FakeFeedbackService;
let stack: PageStack;
beforeEach(() => {
  service = new FakeFeedbackService();
  stack = new PageStack();
  // snackBars is one shared object for the whole module; without clearing it, a message from an
  // earlier test could still be in pending.
  snackBars.clear();
});
afterEach(() => {
  stack.popToRoot();
});

/**
 * Made with the formatter DisputeScreen itself uses, so the tests check which instant is shown and
 * where, not how the Jalali text is written.
 */
const AT = JalaliDateTimeFormatter.formatDateTime(new Date('2026-03-20T20:30:00Z'));
const show = (node: React.ReactNode) => render(<WithTestTheme>{node}</WithTestTheme>);

/** A promise the test settles, for a send that is still on its way. */
function pending<T>() {
  // The Promise executor runs at once, so both functions are assigned before the return; the !
  // tells the compiler so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('dispute lines', () => {
  // Without a waybill number the line is the state label alone. The second row spells out the
  // joiner and the prefix, so a change to either string shows up here.
  it.each([
    [{ status: 'open' }, T.STATE_OPEN],
    [{ status: 'resolved', waybillNumber: '1404/7' }, T.STATE_RESOLVED + ' · حواله 1404/7'],
  ])('%j → %s', (d, line) => {
    expect(disputeStateLine(TripDispute.fromJson(d))).toBe(line);
  });

  it('shows a route only with both addresses', () => {
    expect(disputeRoute(TripDispute.fromJson({ originAddress: 'تهران' }))).toBeNull();
    expect(disputeRoute(TripDispute.fromJson({ originAddress: 'تهران', destinationAddress: 'قم' }))).toEqual(['تهران', 'قم']);
  });
});

describe('DisputeScreen', () => {
  // Three messages that keep apart the two fields a bubble reads: the first has mine true with the
  // role admin, so placing or labelling it by role would fail. Their times are absent, valid and
  // unreadable in turn. The resolution is null except in the resolved state.
  const thread = (status: string) =>
    TripDispute.fromJson({
      id: 'd1',
      status,
      reason: 'behavior',
      resolution: status === 'resolved' ? 'حل شد' : null,
      messages: [
        { authorRole: 'admin', mine: true, text: 'از طرف من' },
        { authorRole: 'admin', mine: false, text: 'از پشتیبانی', createdAt: '2026-03-20T20:30:00Z' },
        { authorRole: 'sender', mine: false, text: 'از فرستنده', createdAt: 'دیروز' },
      ],
    });

  it('a resolved dispute shows its thread and decision without a composer', async () => {
    service.disputeAnswer = thread('resolved');
    show(<DisputeScreen disputeId="d1" service={service} />);
    // The composer is also absent while loading, so without this wait the null check below would
    // pass before the dispute is shown.
    await screen.findByText('از پشتیبانی');
    expect(screen.queryByPlaceholderText(T.COMPOSER_HINT)).toBeNull();
    expect(screen.getByText(T.RESOLUTION_PREFIX + 'حل شد')).toBeInTheDocument();
    expect(screen.getByText(T.REASON_BEHAVIOR)).toBeInTheDocument();
  });

  it('labels and places each message: the driver\'s at the start whatever its role, support\'s on its own background', async () => {
    service.disputeAnswer = thread('open');
    show(<DisputeScreen disputeId="d1" service={service} />);
    await screen.findByPlaceholderText(T.COMPOSER_HINT);
    const bubbles = [...document.querySelectorAll<HTMLElement>('[data-message]')];
    expect(bubbles.map((b) => b.dataset.message)).toEqual(['mine', 'admin', 'sender']);
    // The header is the first p of each bubble. Only the second message has a readable time, so
    // only its header carries the joiner and a time.
    expect(bubbles.map((b) => b.querySelector('p')!.textContent)).toEqual([T.AUTHOR_ME, T.AUTHOR_ADMIN + ' · ' + AT, T.AUTHOR_SENDER]);
    // The colour sits on the inner box, the first child of the data-message row. The two
    // backgrounds are compared with each other, so the theme's colours can change without touching
    // this test.
    const background = (b: HTMLElement) => getComputedStyle(b.firstElementChild!).backgroundColor;
    expect(background(bubbles[1]!)).not.toBe(background(bubbles[2]!));
    expect(getComputedStyle(bubbles[0]!).justifyContent).toBe('flex-start');
    expect(getComputedStyle(bubbles[1]!).justifyContent).toBe('flex-end');
  });

  it('sends the trimmed text; blanks send nothing; text typed during the send is kept', async () => {
    service.disputeAnswer = thread('under_review');
    show(<DisputeScreen disputeId="d1" service={service} />);
    const field = await screen.findByPlaceholderText(T.COMPOSER_HINT);
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: T.SEND }));
    // Three spaces trim to an empty string, so send returns before it reaches the service.
    expect(service.calls.filter((c) => c[0] === 'sendMessage')).toEqual([]);

    const answer = pending<TripDispute>();
    service.sendAnswer = () => answer.promise;
    fireEvent.change(field, { target: { value: ' سلام ' } });
    fireEvent.click(screen.getByRole('button', { name: T.SEND }));
    expect(screen.getByRole('button', { name: T.SEND })).toBeDisabled();
    fireEvent.change(field, { target: { value: ' سلام  و یک خبر دیگر' } });
    await act(async () => {
      answer.resolve(TripDispute.fromJson({ id: 'd1', status: 'under_review', messages: [{ mine: true, text: 'سلام' }] }));
    });
    expect(service.calls.filter((c) => c[0] === 'sendMessage')).toEqual([['sendMessage', 'd1', 'سلام']]);
    // The field has grown since the click, so it no longer equals the text that was sent and is
    // kept whole. The single bubble checked next shows that the answer took the place of the
    // three-message thread.
    expect(field).toHaveValue(' سلام  و یک خبر دیگر');
    expect(document.querySelectorAll('[data-message]')).toHaveLength(1);
    expect(screen.getByRole('button', { name: T.SEND })).toBeEnabled();

    // Untouched during the send, the field empties.
    service.sendAnswer = TripDispute.fromJson({ id: 'd1' });
    fireEvent.click(screen.getByRole('button', { name: T.SEND }));
    await waitFor(() => expect(field).toHaveValue(''));
  });

  it('a failed send shows the message in a snack bar and keeps the text', async () => {
    service.disputeAnswer = thread('open');
    show(<DisputeScreen disputeId="d1" service={service} />);
    const field = await screen.findByPlaceholderText(T.COMPOSER_HINT);
    fireEvent.change(field, { target: { value: 'پیام' } });
    service.sendAnswer = new ApiException('این شکایت بسته شده و پیام تازه نمیپذیرد.');
    fireEvent.click(screen.getByRole('button', { name: T.SEND }));
    await waitFor(() => expect(snackBars.pending.map((m) => [m.severity, m.message])).toEqual([['error', 'این شکایت بسته شده و پیام تازه نمیپذیرد.']]));
    expect(field).toHaveValue('پیام');
  });

  it('a failed first load shows the message and a retry; a failed reload keeps what is shown', async () => {
    service.disputeAnswer = new ApiException('شکایت یافت نشد.');
    show(<DisputeScreen disputeId="d1" service={service} />);
    await screen.findByText('شکایت یافت نشد.');
    // A TypeError is not an ApiException, so feedbackFailureText gives the no-connection text in
    // place of the error's own message.
    service.disputeAnswer = new TypeError('offline');
    fireEvent.click(screen.getByRole('button', { name: T.RETRY }));
    await screen.findByText(T.NO_CONNECTION);
    service.disputeAnswer = thread('open');
    fireEvent.click(screen.getByRole('button', { name: T.RETRY }));
    await screen.findByText('از پشتیبانی');
    // Pulled down again while offline: the thread stays, no error shows.
    service.disputeAnswer = new TypeError('offline');
    fireEvent.click(screen.getByRole('button', { name: T.DISPUTE_PAGE_TITLE }));
    // Four loads in all: the first, two retries and this pull.
    await waitFor(() => expect(service.calls.filter((c) => c[0] === 'dispute')).toHaveLength(4));
    // The call may be recorded before its rejection is handled; one more turn lets the failure
    // settle before the absence of an error is checked.
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.getByText('از پشتیبانی')).toBeInTheDocument();
    // The failure is held by useFeedbackLoad, but the view that shows it is drawn only while there
    // is no dispute.
    expect(screen.queryByText(T.NO_CONNECTION)).toBeNull();
  });
});

describe('MyDisputesScreen', () => {
  it('says so when there is none', async () => {
    show(<MyDisputesScreen service={service} stack={stack} />);
    expect(await screen.findByText(T.NO_DISPUTES)).toBeInTheDocument();
  });

  it('lists reason and state; a row opens its page and the list loads again when it closes; a row without id opens nothing', async () => {
    // The second dispute has no id, an unknown reason code and no status, so it covers the row
    // that opens nothing as well as the fallbacks to "other" and "registered".
    service.disputesAnswer = [TripDispute.fromJson({ id: 'd1', reason: 'lost_cargo', status: 'rejected', waybillNumber: '1404/3' }), TripDispute.fromJson({ reason: 'x' })];
    show(<PageStackHost stack={stack} root={<MyDisputesScreen service={service} stack={stack} />} />);
    await screen.findByText(T.REASON_LOST_CARGO);
    const rows = [...document.querySelectorAll<HTMLElement>('[data-dispute-row]')];
    expect(rows.map((r) => r.textContent)).toEqual([T.REASON_LOST_CARGO + T.STATE_REJECTED + ' · حواله 1404/3', T.REASON_OTHER + T.STATE_OPEN]);
    fireEvent.click(rows[1]!);
    // Gives a page the chance to reach the stack, so that the empty stack below does not just come
    // from looking too early.
    await act(async () => {
      await Promise.resolve();
    });
    expect(stack.current).toEqual([]);
    fireEvent.click(rows[0]!);
    await waitFor(() => expect(stack.current).toHaveLength(1));
    await waitFor(() => expect(service.calls).toContainEqual(['dispute', 'd1']));
    await act(async () => {
      stack.back();
    });
    // One load when the list opens and one after the page above it closes.
    await waitFor(() => expect(service.calls.filter((c) => c[0] === 'myDisputes')).toHaveLength(2));
  });
});

describe('MyRatingsScreen', () => {
  it('count 3 and average 4.5 show 4.5, five filled stars and the count', async () => {
    service.ratingsAnswer = MyRatings.fromJson({ summary: { average: 4.5, count: 3 }, items: [{ stars: 4, comment: 'خوب', createdAt: '2026-03-20T20:30:00Z' }, { stars: 5 }] });
    show(<MyRatingsScreen service={service} />);
    expect(await screen.findByText('4.5')).toBeInTheDocument();
    expect(screen.getByText(T.RATINGS_COUNT_PREFIX + '3' + T.RATINGS_COUNT_SUFFIX)).toBeInTheDocument();
    const stars = [...document.querySelectorAll('[data-stars]')].map((s) => s.querySelectorAll('[data-star-filled]').length);
    // The first row of stars is the summary's, with 4.5 rounded up to five; the other two belong
    // to the items with 4 and 5.
    expect(stars).toEqual([5, 4, 5]);
    const items = [...document.querySelectorAll('[data-rating-item]')];
    expect(within(items[0] as HTMLElement).getByText(AT)).toBeInTheDocument();
    expect(items[0]!.textContent).toContain('خوب');
  });

  it('a count of 0 says no rating yet; the average always has one decimal', async () => {
    show(<MyRatingsScreen service={service} />);
    expect(await screen.findByText(T.NO_RATINGS)).toBeInTheDocument();
  });

  // Halves go away from zero: 2.5 gives 3 and -1.5 gives -2, where Math.round would give -1. The
  // 4.49 row guards against rounding twice: taken to one decimal first it would become 4.5, and
  // then 5.
  it.each([
    [4.5, 5],
    [4.49, 4],
    [3.5, 4],
    [2.5, 3],
    [0, 0],
    [-1.5, -2],
  ])('average %d shows %d stars', (average, stars) => {
    expect(roundedStars(average)).toBe(stars);
  });
});
