import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CargoTypeNames, VehicleTypeNames, type NamesClient } from 'kovex_shared/core/services/type_names';
import { WithTestTheme } from 'kovex_shared/core/theme/testing_theme';
import { Deferred } from '../../core/network/testing/fake_api_service';
import { NearbyShipmentModel } from '../../data/models/nearby_shipment_model';
import * as T from '../loads_strings';
import { LoadSummaryCard } from './load_summary_card';

/**
 * Goes through the model's own parser, so cases also cover its defaults: detailsLine trims the
 * description unchecked and needs a string even where a case gives none.
 */
const load = (json: Record<string, unknown>) => NearbyShipmentModel.fromJson({ id: 'L-1', ...json });

describe('LoadSummaryCard.fareLabel', () => {
  // The positive check comes before rounding. So 0.4 passes and then shows as 0, while an exact 0
  // reads as negotiable; 999.5 becomes 1000 and gains a separator. The negotiable flag beats a
  // given price of 9,000,000.
  it.each([
    ['negotiable with a price', { isPriceNegotiable: true, proposedPriceAmount: 9_000_000 }, T.PRICE_NEGOTIABLE],
    ['no price', { isPriceNegotiable: false }, T.PRICE_NEGOTIABLE],
    ['a price of 0', { isPriceNegotiable: false, proposedPriceAmount: 0 }, T.PRICE_NEGOTIABLE],
    ['a negative price', { isPriceNegotiable: false, proposedPriceAmount: -5 }, T.PRICE_NEGOTIABLE],
    ['2,500,000.4', { isPriceNegotiable: false, proposedPriceAmount: 2_500_000.4 }, '۲٬۵۰۰٬۰۰۰ تومان'],
    ['999.5 rounds up', { isPriceNegotiable: false, proposedPriceAmount: 999.5 }, '۱٬۰۰۰ تومان'],
    ['0.4 rounds to nothing', { isPriceNegotiable: false, proposedPriceAmount: 0.4 }, '۰ تومان'],
  ])('%s', (_, json, expected) => {
    expect(LoadSummaryCard.fareLabel(load(json))).toBe(expected);
  });
});

describe('LoadSummaryCard.detailsLine', () => {
  // Undefined, null and 0 distances drop the part alike, but 0.4 is above zero and rounds to 0 km.
  // Only weight and distance have their digits converted, hence the untouched 12 in the last case.
  it.each([
    ['12 tons', { weightTons: 12.0 }, undefined, '۱۲ تُن'],
    ['12.5 tons', { weightTons: 12.5 }, undefined, '۱۲.۵ تُن'],
    ['no weight, no distance, blank description', { description: '   ' }, null, ''],
    ['weight 0 and distance 0', { weightTons: 0 }, 0, ''],
    ['0.4 km passes', {}, 0.4, '۰ کیلومتر تا شما'],
    ['every part, in order', { weightTons: 22.5, description: '  گندم فله ' }, 337.6, '۲۲.۵ تُن · ۳۳۸ کیلومتر تا شما · گندم فله'],
    ['the description keeps its own digits', { description: 'بار 12 تن' }, undefined, 'بار 12 تن'],
  ])('%s', (_, json, distance, expected) => {
    expect(LoadSummaryCard.detailsLine(load(json), distance)).toBe(expected);
  });
});

/**
 * Feeds the given rows through the caller's parse function; a rejected answer makes getList reject
 * as well.
 */
function namesClient(answer: Promise<unknown[]>): NamesClient {
  return { getList: async <R,>(parse: (e: Record<string, unknown>) => R) => ((await answer) as Record<string, unknown>[]).map(parse) } as NamesClient;
}

// The clients are set on shared objects, so without this one test's client would carry over into
// the next.
afterEach(() => {
  CargoTypeNames.useClient(null);
  VehicleTypeNames.useClient(null);
});

describe('LoadSummaryCard', () => {
  it('shows its lines in order, the type lines once the names arrive, and answers a tap with the load', async () => {
    // Deferred answers keep both lookups open, so the card can be examined before any name is
    // known.
    const cargo = new Deferred<unknown[]>();
    const vehicles = new Deferred<unknown[]>();
    CargoTypeNames.useClient(namesClient(cargo.promise));
    VehicleTypeNames.useClient(namesClient(vehicles.promise));
    const onTap = vi.fn();
    const shown = load({
      originShahrestanName: 'ری',
      destinationProvinceName: 'اصفهان',
      cargoTypeId: 'C-1',
      vehicleTypeId: 'V-1',
      isPriceNegotiable: false,
      proposedPriceAmount: 12_500_000,
      weightTons: 20,
      viewCount: 12,
      waybillRequestCount: 3,
      pickupDate: '2026-03-21T08:05:00',
    });
    render(
      <WithTestTheme>
        <LoadSummaryCard load={shown} onTap={onTap} distanceKm={12.6} footer={<button type="button">footer</button>} />
      </WithTestTheme>,
    );
    const card = screen.getByRole('article');
    expect(card).not.toHaveTextContent(T.CARGO_TYPE_PREFIX);
    expect(card).not.toHaveTextContent(T.VEHICLE_TYPE_PREFIX);
    // Their places are held meanwhile, so the lines below don't move when the names come.
    expect(card.querySelectorAll('.kx-lc-type[data-pending]')).toHaveLength(2);
    // Inside act, so the updates that follow the answers are applied before the lines are read.
    await act(async () => {
      // The catalogue's c-1 must match the load's C-1, so the case of ids doesn't count. The empty
      // faName below makes the vehicle fall back to its name, Truck.
      cargo.resolve([{ id: 'c-1', name: 'Bulk', faName: 'فله' }]);
      vehicles.resolve([{ id: 'V-1', name: 'Truck', faName: '' }]);
      await Promise.resolve();
    });
    // Document order is what is tested here; 12.6 km shows as 13.
    const lines = Array.from(card.querySelectorAll('h3, p')).map((e) => e.textContent);
    expect(lines).toEqual([
      'ری به اصفهان',
      `${T.CARGO_TYPE_PREFIX}فله`,
      `${T.VEHICLE_TYPE_PREFIX}Truck`,
      '۱۲٬۵۰۰٬۰۰۰ تومان',
      '۲۰ تُن · ۱۳ کیلومتر تا شما',
      // A time without an offset is the phone's local time: Nowruz 1405, 08:05.
      `${T.ROW_PICKUP_TIME}: ۱۴۰۵/۰۱/۰۱ ۰۸:۰۵`,
    ]);
    // The tap button has no text; it is found by its label, which is the route.
    await userEvent.click(screen.getByRole('button', { name: 'ری به اصفهان' }));
    expect(onTap).toHaveBeenCalledWith(shown);
    expect(screen.getByRole('button', { name: 'footer' })).toBeInTheDocument();
  });

  it('leaves out the type lines for a failed lookup, and the details and pickup lines when empty', async () => {
    CargoTypeNames.useClient(namesClient(Promise.reject(new Error('offline'))));
    // This lookup succeeds, but its list lacks the load's V-2.
    VehicleTypeNames.useClient(namesClient(Promise.resolve([{ id: 'V-1', name: 'Truck', faName: '  ' }])));
    render(
      <WithTestTheme brightness="dark">
        <LoadSummaryCard load={load({ cargoTypeId: 'C-1', vehicleTypeId: 'V-2' })} onTap={() => {}} />
      </WithTestTheme>,
    );
    await act(async () => {
      // A zero timeout lets the pending promise callbacks run first, the rejection included.
      await new Promise((r) => setTimeout(r, 0));
    });
    const lines = Array.from(screen.getByRole('article').querySelectorAll('h3, p')).map((e) => e.textContent);
    // With no places given, both ends of the route become dashes.
    expect(lines).toEqual(['— به —', T.PRICE_NEGOTIABLE]);
  });
});
