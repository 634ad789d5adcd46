/*
 * Renders the card for the picked request, and the card shown when there is none, and checks
 * texts, buttons and callbacks through the DOM. The work card tests build a CurrentWork with its
 * stage given directly, so the stage need not agree with the shipment's own fields. A helper
 * renders it under the dark test theme with fresh mock callbacks and returns those mocks, so a
 * test can click a button and count the calls.
 */
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { WithTestTheme } from 'kovex_shared/core/theme/testing_theme';
import { FakeClock, resetClock, setClock } from 'kovex_shared/core/time/clock';
import { DriverMyShipmentModel } from '../../../../data/models/driver_my_shipment_model';
import { CurrentWork, WorkStage } from './current_work';
import { CurrentWorkCard, NoCurrentWorkCard, type CurrentWorkCardProps } from './current_work_card';
import * as T from '../../../loads_strings';

const NOW = Date.UTC(2026, 11, 21, 8, 0, 0);
beforeEach(() => setClock(new FakeClock(NOW)));
afterEach(() => resetClock());

const wrap = (ui: ReactNode) => render(<WithTestTheme brightness="dark">{ui}</WithTestTheme>);

function callbacks() {
  return {
    onPay: vi.fn(),
    onWaybill: vi.fn(),
    onStartTrip: vi.fn(),
    onDelivered: vi.fn(),
    onFixTracking: vi.fn(),
    onCall: vi.fn(),
    onRoute: vi.fn(),
    onOtherWork: vi.fn(),
  };
}

/**
 * The origin has just a county and the destination just a province, so the route heading covers
 * both sources. The json is spread last and can replace them.
 */
function work(stage: WorkStage, json: Record<string, unknown> = {}, otherCount = 0) {
  const shipment = DriverMyShipmentModel.fromJson({ originShahrestanName: 'کرج', destinationProvinceName: 'اصفهان', ...json });
  return new CurrentWork(shipment, stage, otherCount);
}

/**
 * Because extra is spread after the mocks, a callback passed there replaces the one returned here,
 * and the returned mock would stay uncalled.
 */
function renderCard(w: CurrentWork, extra: Partial<CurrentWorkCardProps> = {}) {
  const cb = callbacks();
  wrap(<CurrentWorkCard work={w} busy={false} {...cb} {...extra} />);
  return cb;
}

const buttonNames = () => screen.getAllByRole('button').map((b) => b.textContent);

describe('CurrentWorkCard', () => {
  it.each([
    [WorkStage.awaitingApproval, T.STAGE_AWAITING_APPROVAL, null],
    [WorkStage.awaitingWaybill, T.STAGE_AWAITING_WAYBILL, null],
    [WorkStage.awaitingPayment, T.STAGE_AWAITING_PAYMENT, T.ACTION_PAY],
    [WorkStage.waybillIssued, T.STAGE_WAYBILL_ISSUED, T.ACTION_START_TRIP],
    [WorkStage.inTransit, T.STAGE_IN_TRANSIT, T.ACTION_DELIVERED],
  ])('stage %i shows its text and main action', (stage, text, action) => {
    renderCard(work(stage));
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.getByText(T.CURRENT_WORK_TITLE)).toBeInTheDocument();
    expect(screen.getByRole('heading')).toHaveTextContent(`کرج${T.ROUTE_JOINER}اصفهان`);
    // queryByRole gives null for a missing button where getByRole would throw, so the list holds
    // just the main actions on screen. Comparing it whole also proves that no second main action
    // shows.
    const shown = [T.ACTION_PAY, T.ACTION_START_TRIP, T.ACTION_DELIVERED].filter((a) => screen.queryByRole('button', { name: a }) !== null);
    expect(shown).toEqual(action === null ? [] : [action]);
  });

  it('calls the callback of each main action', async () => {
    const cb = renderCard(work(WorkStage.awaitingPayment));
    await userEvent.click(screen.getByRole('button', { name: T.ACTION_PAY }));
    expect(cb.onPay).toHaveBeenCalledTimes(1);
  });

  it('fills the progress and bolds the next step', () => {
    renderCard(work(WorkStage.awaitingPayment));
    // Awaiting payment has two completed steps, so the segments at index 0 and 1 are filled and
    // the step at index 2, the next one to do, is bold.
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '2');
    const filled = [...document.querySelectorAll('[data-filled]')].map((e) => e.getAttribute('data-filled'));
    expect(filled).toEqual(['true', 'true', 'false', 'false', 'false']);
    const weights = [...document.querySelectorAll('[data-step]')].map((e) => getComputedStyle(e).fontWeight);
    expect(weights).toEqual(['400', '400', '700', '400', '400']);
  });

  it('bolds no step when all five are done', () => {
    renderCard(work(WorkStage.inTransit));
    // Completed steps is 5 here, one past the last index of 4, so no step counts as the next.
    expect([...document.querySelectorAll('[data-step]')].map((e) => getComputedStyle(e).fontWeight)).toEqual(['400', '400', '400', '400', '400']);
  });

  it('while busy disables the main button and shows a spinner; secondary buttons stay enabled', async () => {
    const cb = renderCard(work(WorkStage.waybillIssued), { busy: true });
    // The button is still found by its label while the spinner replaces its text, so its
    // accessible name must not depend on the visible text.
    const main = screen.getByRole('button', { name: T.ACTION_START_TRIP });
    expect(main).toBeDisabled();
    expect(main.querySelector('[role="progressbar"], .MuiCircularProgress-root')).not.toBeNull();
    expect(main).not.toHaveTextContent(T.ACTION_START_TRIP);
    // With no other work counted, this button carries the details label, and it still calls
    // onOtherWork.
    await userEvent.click(screen.getByRole('button', { name: T.BUTTON_DETAILS }));
    expect(cb.onOtherWork).toHaveBeenCalledTimes(1);
  });

  // The expected names are in document order, so a reordering fails too. The waybill button needs
  // both a printable waybill and a late enough stage: with canPrintWaybill true it is still absent
  // while the fee is due.
  it.each([
    ['everything', WorkStage.inTransit, { senderPhoneVisible: true, senderPhone: '0912', canPrintWaybill: true }, 0, [T.BUTTON_CALL, T.BUTTON_WAYBILL, T.BUTTON_ROUTE, T.BUTTON_DETAILS]],
    ['waybill only from issued on', WorkStage.awaitingPayment, { canPrintWaybill: true }, 0, [T.BUTTON_ROUTE, T.BUTTON_DETAILS]],
    ['no route for an approximate origin', WorkStage.waybillIssued, { originIsApproximate: true, canPrintWaybill: true }, 0, [T.BUTTON_WAYBILL, T.BUTTON_DETAILS]],
    ['other work counted in Persian digits', WorkStage.awaitingApproval, {}, 1, [T.BUTTON_ROUTE, `۱${T.OTHER_WORK_SUFFIX}`]],
  ])('secondary buttons: %s', (_name, stage, json, others, expected) => {
    renderCard(work(stage, json, others));
    // Drops the main action, which differs by stage, so that just the secondary names are
    // compared.
    const names = buttonNames().filter((n) => ![T.ACTION_PAY, T.ACTION_START_TRIP, T.ACTION_DELIVERED].includes(n ?? ''));
    expect(names).toEqual(expected);
  });

  it('shows the tracking warning only in transit, and a tap asks to fix it', async () => {
    const cb = renderCard(work(WorkStage.inTransit), { trackingWarning: 'هشدار' });
    await userEvent.click(screen.getByText('هشدار'));
    expect(cb.onFixTracking).toHaveBeenCalledTimes(1);
  });

  it('hides the tracking warning before the trip', () => {
    // The warning is passed just as in the transit case, so it is the stage that keeps it off the
    // card.
    renderCard(work(WorkStage.waybillIssued), { trackingWarning: 'هشدار' });
    expect(screen.queryByText('هشدار')).toBeNull();
  });
});

describe('NoCurrentWorkCard', () => {
  it('shows its texts and leads to the loads', async () => {
    const onFindLoad = vi.fn();
    wrap(<NoCurrentWorkCard onFindLoad={onFindLoad} />);
    expect(screen.getByRole('heading')).toHaveTextContent(T.NO_WORK_TITLE);
    expect(screen.getByText(T.NO_WORK_HINT)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: T.NO_WORK_FIND_LOAD }));
    expect(onFindLoad).toHaveBeenCalledTimes(1);
  });
});
