/*
 * Checks what VehicleCatalogApi sends and how it reads the answers, using a real ApiService over a
 * FakeHttp adapter. Each test registers an answer, makes the call and then inspects either the
 * parsed models or the recorded request. Most of the weight is on the request bodies: which
 * optional keys are left out, which texts are trimmed and which values go unchanged.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../network/api_exception';
import { ApiService } from '../network/api_service';
import { FakeHttp } from '../network/testing/fake_http';
import { VehicleCatalogSuggestionKind } from '../../data/models/vehicle_catalog_suggestion_kind';
import { VehicleCatalogApi } from './vehicle_catalog_api';

function setup() {
  const http = new FakeHttp();
  const api = new ApiService({ adapter: http.adapter });
  api.initialize();
  return { http, catalog: new VehicleCatalogApi(api) };
}

const ok = (data: unknown) => ({ status: 200, data: { isSuccess: true, data } });
const body = (raw: unknown) => (typeof raw === 'string' ? JSON.parse(raw) : raw) as unknown;

describe('VehicleCatalogApi', () => {
  it('encodes the vehicle type id into the path and reads null data as an empty list', async () => {
    const { http, catalog } = setup();
    // The envelope reports success but carries null data, the case that has to become an empty
    // list instead of an error.
    http.on('GET', /body-types/, ok(null));
    expect(await catalog.getBodyTypesForVehicleType('a/b?c#d')).toEqual([]);
    // The slash, question mark and hash must all be escaped; left raw, they would split the path,
    // start a query or cut off the rest as a fragment.
    expect(http.seen[0]?.url).toMatch(/(^|\/)VehicleType\/a%2Fb%3Fc%23d\/body-types$/);
  });

  it('reads the catalogue and the driver vehicle on the user service', async () => {
    const { http, catalog } = setup();
    http.on('GET', 'VehicleType', ok([{ id: 1, faName: 'وانت' }]));
    http.on('GET', 'Vehicle/my', ok({ plateNumber: 'p', vehicleTypeId: 1, capacityTons: 2 }));
    const [types, mine] = await Promise.all([catalog.getVehicleTypes(), catalog.getMyVehicle()]);
    expect(types.map((t) => t.displayName)).toEqual(['وانت']);
    expect(mine.capacityTons).toBe(2);
  });

  it('writes the upsert keys in order, the optional ones only when given', async () => {
    const { http, catalog } = setup();
    http.on('POST', 'Vehicle', ok(true));
    await catalog.upsertVehicle({ vehicleTypeId: '1', vehicleBodyTypeId: '2', capacityTons: 7.5, plateNumber: 'p', customMakeName: 'بنز', productionYear: null });
    const sent = body(http.seen[0]?.data) as Record<string, unknown>;
    // Comparing entries instead of the object makes key order count, and shows that the null
    // productionYear is absent, not sent as null.
    expect(Object.entries(sent)).toEqual([
      ['vehicleTypeId', '1'],
      ['vehicleBodyTypeId', '2'],
      ['capacityTons', 7.5],
      ['plateNumber', 'p'],
      ['customMakeName', 'بنز'],
    ]);
  });

  // Each row's expected body also selects the kind passed in, so a row states its kind once, as
  // the number that goes over the wire.
  it.each([
    ['blank title and empty description', '   ', '', '5', { kind: 2, vehicleTypeId: '5' }],
    ['trimmed texts, no type', ' کمپرسی ', ' سه محور ', undefined, { kind: 1, title: 'کمپرسی', description: 'سه محور' }],
    ['an empty type id', 'x', '', '', { kind: 1, title: 'x' }],
    ['a type id kept as given', 'x', '', ' 7 ', { kind: 2, title: 'x', vehicleTypeId: ' 7 ' }],
  ])('suggestion with %s', async (_n, title, description, typeId, expected) => {
    const { http, catalog } = setup();
    http.on('POST', 'Vehicle/suggest', ok(true));
    // 2 selects otherBodyType and any other value otherVehicleType; the body comparison below then
    // ties those members to the numbers 2 and 1.
    const kind = 'kind' in expected && expected.kind === 2 ? VehicleCatalogSuggestionKind.otherBodyType : VehicleCatalogSuggestionKind.otherVehicleType;
    await catalog.suggestVehicleCatalog(kind, title, description, typeId);
    expect(body(http.seen[0]?.data)).toEqual(expected);
  });

  it('reports a refusal as ApiException', async () => {
    const { http, catalog } = setup();
    // The HTTP status is 200, so the failure is recognised by isSuccess being false, and its
    // message must survive into the exception.
    http.on('POST', 'Vehicle/suggest', { status: 200, data: { isSuccess: false, message: 'تکراری' } });
    await expect(catalog.suggestVehicleCatalog(VehicleCatalogSuggestionKind.otherVehicleType, 'x', '')).rejects.toEqual(new ApiException('تکراری'));
  });
});
