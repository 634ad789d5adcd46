/*
 * Exercises the display names that come from the server: type catalogues looked up by id, the
 * waybill term with its subscribers, and the settings request that feeds that term. The catalogue
 * tests put a queued client behind a names object and ask it for ids, directly or through the hook
 * in a rendered view. The settings tests run the parser inside the client's own call, so malformed
 * data and a failed request reach the code under test the same way, as a rejection. The names
 * objects and the terminology are module-wide, so each test ends by resetting them.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiException } from '../network/api_exception';
import { ServiceType } from '../network/api_service';
import type { JsonObject } from '../json/json_readers';
import { CargoTypeModel } from '../../data/models/cargo_type_model';
import { DocumentTerminology, useWaybillTerm } from './document_terminology';
import { displayNamesStrings as s } from './display_names_strings';
import { CargoTypeNames, VehicleTypeNames, type NamesClient } from './type_names';
import { useTypeName } from './use_type_name';
import { WaybillSettings, type WaybillSettingsClient } from './waybill_settings';

/** A catalogue client whose answers are queued; each request takes the next one. */
function catalogue(...answers: Array<() => Promise<unknown[]>>) {
  const requests: Array<{ path: string; service: ServiceType }> = [];
  const client: NamesClient = {
    // Each record goes through the parser of the code under test, so the plain objects in these
    // tests are read the way server records would be.
    getList: async <T,>(parse: (e: JsonObject) => T, path: string, service: ServiceType) => {
      requests.push({ path, service });
      // The last answer is never removed. With one answer every request gets it; with two, the
      // first request takes the first and every later request repeats the second.
      const next = answers.length > 1 ? answers.shift()! : answers[0]!;
      return (await next()).map((e) => parse(e as JsonObject));
    },
  };
  return { client, requests };
}

// These objects outlive a test. Without the reset, a client or term set by one test would still be
// in place in the next, and the default-term test would start from another name.
afterEach(() => {
  VehicleTypeNames.useClient(null);
  CargoTypeNames.useClient(null);
  DocumentTerminology.reset();
});

describe.each([
  ['VehicleTypeNames', VehicleTypeNames, '/VehicleType'],
  ['CargoTypeNames', CargoTypeNames, '/CargoType'],
] as const)('%s', (_name, names, path) => {
  // The first and last ids differ only in case, so they compete for one entry. The second has a
  // Persian name made of spaces, which counts as blank and gives way to 'Pickup'.
  const records = [
    { id: 'AB-1', name: 'Truck', faName: 'کامیون' },
    { id: 'c2', name: 'Pickup', faName: '  ' },
    { id: 'ab-1', name: 'Trailer', faName: 'تریلی' },
  ];

  it('finds names case-insensitively, names a blank Persian name by its name, the later duplicate winning', async () => {
    const { client, requests } = catalogue(async () => records);
    names.useClient(client);
    expect(await names.of('Ab-1')).toBe('تریلی');
    expect(await names.of('C2')).toBe('Pickup');
    expect(await names.of('zz')).toBeNull();
    // Three lookups, one of them a miss, cost one request: an id the loaded catalogue lacks does
    // not trigger another load.
    expect(requests).toEqual([{ path, service: ServiceType.user }]);
  });

  it.each([undefined, null, ''])('answers none for the id %j without a request', async (id) => {
    const { client, requests } = catalogue(async () => records);
    names.useClient(client);
    expect(await names.of(id)).toBeNull();
    expect(requests).toEqual([]);
  });

  it('shares one request between concurrent lookups', async () => {
    let release!: (v: unknown[]) => void;
    const { client, requests } = catalogue(() => new Promise((r) => (release = r)));
    names.useClient(client);
    const both = Promise.all([names.of('ab-1'), names.of('c2')]);
    // The function is assigned only when the request is made, so this line also needs the lookups
    // to call the client synchronously, before their first wait.
    release(records);
    expect(await both).toEqual(['تریلی', 'Pickup']);
    expect(requests).toHaveLength(1);
  });

  it('answers none to every waiting lookup when the load fails, and loads again on the next', async () => {
    const { client, requests } = catalogue(
      () => Promise.reject(new ApiException('اتصال برقرار نشد')),
      async () => records,
    );
    names.useClient(client);
    // Both lookups wait on the one failing request and resolve to null instead of rejecting.
    expect(await Promise.all([names.of('ab-1'), names.of('c2')])).toEqual([null, null]);
    expect(await names.of('ab-1')).toBe('تریلی');
    expect(await names.of('c2')).toBe('Pickup');
    // One failed load and one good one. The last lookup is served from the catalogue the second
    // request brought in, so a failure is not remembered but a success is.
    expect(requests).toHaveLength(2);
  });
});

describe('useTypeName', () => {
  it('holds the place until the catalogue answers, then draws at once what is known', async () => {
    let release!: (v: unknown[]) => void;
    const { client } = catalogue(() => new Promise((r) => (release = r)));
    VehicleTypeNames.useClient(client);
    // The span draws '-' for undefined and null alike, so the values are recorded per render to
    // tell "not answered yet" from "no such name" and to count the redraws.
    const drawn: Array<string | null | undefined> = [];
    function Name({ id }: { id: string }) {
      const name = useTypeName(VehicleTypeNames, id);
      drawn.push(name);
      return <span>{name ?? '-'}</span>;
    }
    const first = render(<Name id="ab-1" />);
    await act(async () => release([{ id: 'AB-1', name: 'Truck', faName: 'کامیون' }]));
    expect(drawn).toEqual([undefined, 'کامیون']);
    first.unmount();

    // Once the catalogue is in, a new view (a card, a details sheet) is drawn once, named.
    drawn.length = 0;
    render(<Name id="AB-1" />);
    // Lets pending promises settle, so a late extra redraw would show up in the recorded values
    // before they are compared.
    await act(async () => undefined);
    expect(drawn).toEqual(['کامیون']);
    expect(screen.getByText('کامیون')).toBeInTheDocument();
  });
});

describe('CargoTypeModel', () => {
  it('reads text forms and integer forms, writes the same keys', () => {
    const m = CargoTypeModel.fromJson({ id: 5, code: 'grain', faName: 'غلات', sortOrder: '3' });
    // The number 5 becomes the text '5' and the text '3' the number 3. Absent keys get defaults:
    // an empty name, a null description and an active flag of true.
    expect(m.toJson()).toEqual({ id: '5', code: 'grain', name: '', faName: 'غلات', description: null, sortOrder: 3, isActive: true });
    expect(CargoTypeModel.fromJson({ sortOrder: 'x' }).sortOrder).toBe(0);
    // The flag is not as lenient as the sort order: an unreadable sort order falls back to 0, but
    // a text in place of a boolean throws.
    expect(() => CargoTypeModel.fromJson({ isActive: 'false' })).toThrow(/isActive/);
  });
});

describe('DocumentTerminology', () => {
  it('starts with the default term and takes only non-blank names, trimmed', () => {
    expect(DocumentTerminology.waybill).toBe(s.defaultWaybillTerm);
    expect(DocumentTerminology.downloadPdfLabel).toBe(`${s.downloadPdfPrefix}${s.defaultWaybillTerm}`);
    DocumentTerminology.applyServerDisplayName('  بارنامه  ');
    expect(DocumentTerminology.waybill).toBe('بارنامه');
    DocumentTerminology.applyServerDisplayName('   ');
    expect(DocumentTerminology.waybill).toBe('بارنامه');
  });

  it('redraws a screen showing the term when a new one arrives', () => {
    function Term() {
      return <span>{useWaybillTerm()}</span>;
    }
    render(<Term />);
    expect(screen.getByText(s.defaultWaybillTerm)).toBeInTheDocument();
    // Applying the name calls the subscribers synchronously, so it is wrapped in act to have the
    // redraw finished before the next line reads the screen.
    act(() => DocumentTerminology.applyServerDisplayName('بارنامه'));
    expect(screen.getByText('بارنامه')).toBeInTheDocument();
  });
});

describe('WaybillSettings.fetch', () => {
  function client(answer: () => unknown): WaybillSettingsClient & { calls: unknown[] } {
    const calls: unknown[] = [];
    return {
      calls,
      get: (async (parse: (d: unknown) => unknown, path: string, options: unknown) => {
        calls.push([path, options]);
        return parse(await answer());
      }) as WaybillSettingsClient['get'],
    };
  }

  // The last column is the term left afterwards. A result keeps the name as sent, spaces or
  // emptiness included, while the term is trimmed and ignores a blank one. One badly typed fee
  // field discards the whole answer, so the valid name 'x' beside it is not applied either.
  it.each<[string, () => unknown, { displayName: string; printFeeEnabled: boolean | null; printFeeAmount: number | null } | null, string]>([
    ['a full answer', () => ({ displayName: ' بارنامه ', printFeeEnabled: true, printFeeAmount: 25000 }), { displayName: ' بارنامه ', printFeeEnabled: true, printFeeAmount: 25000 }, 'بارنامه'],
    ['no keys', () => ({}), { displayName: s.defaultWaybillTerm, printFeeEnabled: null, printFeeAmount: null }, s.defaultWaybillTerm],
    ['an empty name', () => ({ displayName: '' }), { displayName: '', printFeeEnabled: null, printFeeAmount: null }, 'قبلی'],
    ['a numeric name', () => ({ displayName: 12 }), { displayName: '12', printFeeEnabled: null, printFeeAmount: null }, '12'],
    ['printFeeEnabled as the text true', () => ({ displayName: 'x', printFeeEnabled: 'true' }), null, 'قبلی'],
    ['printFeeAmount as a text', () => ({ displayName: 'x', printFeeAmount: '100' }), null, 'قبلی'],
    ['data that is not an object', () => 'x', null, 'قبلی'],
    ['a server failure', () => Promise.reject(new ApiException('خطا')), null, 'قبلی'],
  ])('%s', async (_n, answer, expected, term) => {
    // A term other than the default is set first, so a row that leaves it alone can be told from
    // one that applies the default, as the answer without keys does.
    DocumentTerminology.applyServerDisplayName('قبلی');
    const c = client(answer);
    const result = await WaybillSettings.fetch(c);
    expect(result === null ? null : { displayName: result.displayName, printFeeEnabled: result.printFeeEnabled, printFeeAmount: result.printFeeAmount }).toEqual(expected);
    expect(DocumentTerminology.waybill).toBe(term);
    // Exactly one call is expected in every row, so a failed or malformed answer is not asked for
    // again.
    expect(c.calls).toEqual([['/waybills/settings', { service: ServiceType.shipment }]]);
  });
});
