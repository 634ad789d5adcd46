/*
 * These tests render the load details sheet inside a theme and a page stack handle, then read its
 * rows and location blocks through their data attributes. Each test overrides only the fields it
 * is about in a shared sample load. The handle comes back to the test, which can wait for the
 * value the sheet closes with. Vehicle type names come from a client set globally, so it is
 * installed before each test and removed after. The text helpers are checked on their own at the
 * end.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import { PageStack, type EntryHandle } from 'kovex_shared/core/navigation/page_stack';
import { EntryHandleContext } from 'kovex_shared/core/navigation/page_context';
import { VehicleTypeNames } from 'kovex_shared/core/services/type_names';
import { WithTestTheme } from 'kovex_shared/core/theme/testing_theme';
import { JalaliDateTimeFormatter } from 'kovex_shared/core/utils/jalali_date_time_formatter';
import { NearbyShipmentModel } from '../../../../../data/models/nearby_shipment_model';
import * as T from '../../../../loads_strings';
import { LoadDetailsSheet, distanceText, placeLabel, weightText } from './load_details_sheet';

const VEHICLE = 'b1f0c7a2-0003';

/**
 * The sample has padded names and a blank destination county, so trimming is exercised by default.
 * For an unknown distance pass `null`: `undefined` would bring back the default 12.34.
 */
async function show(fields: Record<string, unknown>, distanceKm: number | null = 12.34) {
  // The stack only supplies a real handle; its own content is empty, and the sheet is rendered
  // directly below with that handle in context.
  const handle = new PageStack().showSheet<string>(() => null);
  const load = NearbyShipmentModel.fromJson({
    id: 'L1',
    description: 'گندم فله، 22 تن',
    vehicleTypeId: VEHICLE,
    originLocation: { latitude: 35.6892, longitude: 51.389 },
    destinationLocation: { latitude: 32.6539, longitude: 51.666 },
    originProvinceName: ' تهران ',
    originShahrestanName: 'ری',
    destinationProvinceName: 'اصفهان',
    destinationShahrestanName: '  ',
    viewCount: 1234,
    waybillRequestCount: 5,
    ...fields,
  });
  render(
    <WithTestTheme>
      <EntryHandleContext.Provider value={handle as EntryHandle<unknown>}>
        <LoadDetailsSheet load={load} distanceKm={distanceKm} senderContact={<div>contact-card</div>} pendingBanner={<div>pending-banner</div>} />
      </EntryHandleContext.Provider>
    </WithTestTheme>,
  );
  // The vehicle type's name arrives after the first frame.
  await act(async () => undefined);
  return handle;
}

/**
 * Gives null when the row is not rendered, which is how a missing row is asserted.
 */
const row = (label: string) => document.querySelector(`[data-row="${label}"]`);
const block = (caption: string) => document.querySelector(`[data-location="${caption}"]`) as HTMLElement;

beforeEach(() => {
  // The id is upper-cased here but lower-case in the load, so the name is found only if the lookup
  // ignores case.
  VehicleTypeNames.useClient({ getList: async () => [{ id: VEHICLE.toUpperCase(), name: 'Trailer', faName: 'تریلی' }] as never });
});
afterEach(() => VehicleTypeNames.useClient(null));

describe('the details sheet', () => {
  it('shows every row in order, with Persian counters and Latin coordinates and distance', async () => {
    const pickup = '2026-12-22T06:30:00Z';
    await show({ pickupDate: pickup, weightTons: 12.5, senderPhone: '09121234567' });
    expect(screen.getByRole('heading', { name: T.DETAILS_TITLE })).toBeInTheDocument();
    // The expected text comes from the same formatter, so the assertion doesn't depend on the time
    // zone of the machine.
    expect(row(T.ROW_PICKUP_TIME)).toHaveTextContent(JalaliDateTimeFormatter.formatDateTime(new Date(pickup)));
    expect(row(T.ROW_DELIVERY_TIME)).toHaveTextContent(T.NO_PROPOSED_TIME);
    expect(row(T.ROW_WEIGHT)).toHaveTextContent(weightText(12.5));
    expect(row(T.ROW_VIEWS)).toHaveTextContent('۱۲۳۴');
    expect(row(T.ROW_REQUESTS)).toHaveTextContent('۵');
    expect(row(T.ROW_DISTANCE)).toHaveTextContent('12.3 km');
    expect(await screen.findByText('تریلی')).toBeInTheDocument();
    expect(within(block(T.CAPTION_ORIGIN)).getByText('تهران — ری')).toBeInTheDocument();
    // Coordinates are padded to five decimals: 35.6892 reads 35.68920.
    expect(within(block(T.CAPTION_ORIGIN)).getByText('35.68920, 51.38900')).toBeInTheDocument();
    expect(within(block(T.CAPTION_DESTINATION)).getByText('اصفهان')).toBeInTheDocument();
    expect(within(block(T.CAPTION_DESTINATION)).getByRole('button', { name: T.BUTTON_MAP })).toBeInTheDocument();
    // Origin, then the sender, then the destination.
    const order = [block(T.CAPTION_ORIGIN), screen.getByText('contact-card'), block(T.CAPTION_DESTINATION)];
    // `compareDocumentPosition` returns a bit mask, so the "following" bit is tested rather than
    // the whole value compared.
    expect(order[0]!.compareDocumentPosition(order[1]!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(order[1]!.compareDocumentPosition(order[2]!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(screen.getByRole('button', { name: T.WAYBILL_REQUEST })).toBeInTheDocument();
  });

  // The sample's origin coordinates are still present, so the flag alone must hide both them and
  // the map button.
  it('an approximate origin: the approximate line, no coordinates, no map button, and no distance', async () => {
    await show({ originIsApproximate: true }, null);
    const origin = block(T.CAPTION_ORIGIN);
    expect(within(origin).getByText(T.APPROXIMATE_LOCATION)).toBeInTheDocument();
    expect(within(origin).queryByRole('button', { name: T.BUTTON_MAP })).toBeNull();
    expect(within(origin).queryByText(/35\.68920/)).toBeNull();
    expect(row(T.ROW_DISTANCE)).toHaveTextContent(T.NO_DISTANCE);
  });

  it('a point without coordinates is not shown as 0, 0', async () => {
    await show({ destinationLocation: null });
    const destination = block(T.CAPTION_DESTINATION);
    expect(within(destination).getByText(T.APPROXIMATE_LOCATION)).toBeInTheDocument();
    expect(within(destination).queryByText(/0\.00000/)).toBeNull();
  });

  // A weight of 0 counts as not given. The contact card is passed in every time, so the sheet
  // itself must leave it out when there is a sender name but no phone.
  it('no weight row for 0, no contact card without a phone, the pending banner instead of the button', async () => {
    await show({ weightTons: 0, senderName: 'پخش البرز', myTransportRequestStatus: 0 });
    expect(row(T.ROW_WEIGHT)).toBeNull();
    expect(screen.queryByText('contact-card')).toBeNull();
    expect(screen.getByText('pending-banner')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: T.WAYBILL_REQUEST })).toBeNull();
  });

  it('the request button closes the sheet asking for the request', async () => {
    const handle = await show({});
    act(() => screen.getByRole('button', { name: T.WAYBILL_REQUEST }).click());
    // The details flow compares the sheet's result with this exact string before it starts a
    // request, so the two must stay equal.
    await expect(handle.result).resolves.toBe('request');
  });
});

describe('row texts', () => {
  // Weights keep only the decimals they need, so 12 gains no ".0".
  it.each([
    [12, '12 تُن'],
    [12.5, '12.5 تُن'],
    [0.25, '0.25 تُن'],
  ])('weight %s → %s', (tons, text) => {
    expect(weightText(tons)).toBe(text);
  });

  // Distances always carry one decimal: 250 becomes 250.0, and 0.05 rounds up to 0.1 instead of
  // showing zero.
  it.each([
    [null, '—'],
    [12.34, '12.3 km'],
    [0.05, '0.1 km'],
    [250, '250.0 km'],
  ])('distance %s → %s', (km, text) => {
    expect(distanceText(km)).toBe(text);
  });

  // Each part is trimmed first, and the dash appears only between two parts that are left. With
  // neither, the result is null rather than an empty string.
  it.each([
    [' تهران ', ' ری ', 'تهران — ری'],
    ['تهران', '', 'تهران'],
    [undefined, 'ری', 'ری'],
    [' ', undefined, null],
  ])('place %j, %j → %j', (province, county, text) => {
    expect(placeLabel(province, county)).toBe(text);
  });
});
