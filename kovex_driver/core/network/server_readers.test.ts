/**
 * Every reader of server answers over one corpus of malformed answers. Each call goes
 * through `ApiService` (its envelope unwrap and JSON decoding included) with the good answer
 * first taken from the stand-in, then with every malformed variant of it. A reader may read a
 * variant or fail with `JsonFormatError` (or the envelope's `ApiException`), within a few
 * milliseconds; it may not throw anything else, hang, or hand back a record with non-finite
 * numbers or invalid dates.
 *
 * Two checklists keep the table whole: every model reader of the source tree must be named by
 * an entry, and every call the stand-in answers must be an entry's route or be listed below as
 * not read, with the reason.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { asObject, isJsonObject, JsonFormatError, anyTextForm } from 'kovex_shared/core/json/json_readers';
import { ApiConstants } from 'kovex_shared/core/network/api_constants';
import { ApiException } from 'kovex_shared/core/network/api_exception';
import { ApiService, ServiceType } from 'kovex_shared/core/network/api_service';
import { setNetworkLogSink } from 'kovex_shared/core/network/request_logger';
import { FakeHttp, type FakeAnswer, type SeenRequest } from 'kovex_shared/core/network/testing/fake_http';
import { malformedBodies, malformedValues, unsoundPlace } from 'kovex_shared/core/network/testing/malformed_answers';
import { MemoryPreferenceStore, preferences } from 'kovex_shared/core/platform/preferences';
import { MemorySecureStore, secureStore } from 'kovex_shared/core/platform/secure_store';
import { TokenStorage } from 'kovex_shared/core/storage/token_storage';
import { AuthTokenModel } from 'kovex_shared/data/models/auth_token_model';
import { AppVersionModel } from 'kovex_shared/data/models/app_version_model';
import { AppNotificationModel } from 'kovex_shared/data/models/app_notification_model';
import { PushConfig } from 'kovex_shared/core/services/notifications/push_channels';
import { ReferralApi } from 'kovex_shared/core/services/referral_api';
import { VehicleCatalogApi } from 'kovex_shared/core/services/vehicle_catalog_api';
import { WaybillSettings } from 'kovex_shared/core/services/waybill_settings';
import { INBOX_ACK_PATH, INBOX_PATH } from 'kovex_shared/core/services/notifications/notification_manager';
import { TripFeedbackService } from 'kovex_shared/core/services/trip_feedback_service';
import { CargoTypeModel } from 'kovex_shared/data/models/cargo_type_model';
import { startBackend, type Backend } from '../../../local_backend/src/server';
import { modules as standInModules } from '../../../local_backend/src/modules';
import type { ServiceName } from '../../../local_backend/src/module';
import { DriverApiService } from './driver_api_service';
import { NationalCardScanService } from '../services/national_card_scan_service';
import { ProvinceCacheStore } from '../services/province_cache';
import { DriverInfoModel } from '../../data/models/driver_info_model';
import { DocumentModel } from '../../data/models/document_model';
import { ProfilePhotoModel } from '../../data/models/profile_photo_model';
import { LoadAlertSettings } from '../../data/models/load_alert_settings';
import { WaybillModel } from '../../data/models/waybill_model';
import { AbadiModel, BakhshModel, DehestanModel, OstanModel, ShahrModel, ShahrestanModel } from '../../data/models/administrative_divisions';
import { DOCUMENTS_PATH } from '../../presentation/blocs/document_upload/document_upload_cubit';
import { fetchDriverEarnings } from '../../presentation/blocs/driver_earnings/driver_earnings_cubit';

/** How a call's answer is read, which decides what counts as a fault. */
type Kind =
  /** One record: a "data" that is not an object must fail. */
  | 'record'
  /** A list through `getList`: a "data" that is not a list, or an element that is not an object, must fail. */
  | 'list'
  /** Read, but any answer is taken on purpose (a success that stands whatever its data). */
  | 'lenient'
  /** "data" is not read: only the envelope's own shape counts. */
  | 'notRead';

interface Ids {
  loadId: string;
  vehicleTypeId: string;
  /** A delivered trip of the driver with its dispute. */
  tripId: string;
  disputeId: string;
  dispute: unknown;
  /**
   * One chain of divisions from the top down: each id was found among the children of the one
   * before it, so the four can be sent together in a query and still name a place that exists.
   */
  division: { ostanId: number; shahrestanId: number; bakhshId: number; dehestanId: number };
}

interface CallEntry {
  /** "METHOD /path" as the stand-in registers it. */
  route: string;
  /** The model readers the call exercises: "file#Name.method" or "file#function". */
  readers: string[];
  /**
   * Chooses how strictly a result is judged. With 'notRead' the variants of "data" are not run at
   * all and only malformed bodies are; with 'lenient' they run, but any result that arrives in
   * time is accepted.
   */
  kind: Kind;
  /**
   * Runs once for the good answer and again for each variant, up to three times when slow, so it
   * must be repeatable and must not lean on what an earlier run left behind.
   */
  call(api: ApiService, ids: Ids): Promise<unknown>;
  /** The good "data" (or how to find it among the ids); when absent it is what the stand-in answers the call. */
  sample?: unknown;
  /**
   * Wins over `sample` when both are given. It is a function because the ids do not exist yet when
   * the table is built.
   */
  sampleOf?: (ids: Ids) => unknown;
  /** Keys of the result that carry a server value on unchanged, unread. */
  carried?: string[];
}

/**
 * A reader that is called with a value directly, with no `ApiService` and no envelope in between.
 * `read` is synchronous and a good `sample` is required, since there is no call that could fetch
 * one.
 */
interface DirectEntry {
  name: string;
  readers: string[];
  kind: 'record';
  read(value: unknown): unknown;
  sample: unknown;
}

/**
 * These prefixes have to match the paths `modelReadersInSource` builds, which are relative to the
 * folder holding both packages and use forward slashes.
 */
const M = 'kovex_driver/data/models/';
const SM = 'kovex_shared/data/models/';
/**
 * Hands "data" back untouched, for calls whose answer matters only as a success or a failure.
 */
const anyData = (d: unknown) => d;
const user = { service: ServiceType.user };

/** What a division record carries unread, to write it back as it came. */
const DIVISION_CARRIED = ['shahrestans', 'shahrha', 'bakhshha', 'dehestanha', 'abadiha', 'ostan', 'shahrestan', 'bakhsh', 'dehestan', 'diag'];

/**
 * Readers that the two paged shipment lists have in common, spread into both entries so that the
 * page and its points are named for each.
 */
const PAGE_READERS = [`${M}paged_response.ts#readPage`, `${M}location_point.ts#LocationPoint.fromJson`];

const CALLS: CallEntry[] = [
  // User service
  { route: 'GET /api/Version', kind: 'record', readers: [`${SM}app_version_model.ts#AppVersionModel.fromJson`], call: (api) => api.get((d) => AppVersionModel.fromJson(d), '/Version', user) },
  { route: 'POST /api/users/send-otp', kind: 'notRead', readers: [], call: (api) => api.postSimple({ phoneNumber: '09120000000' }, '/users/send-otp', ServiceType.user), sample: null },
  {
    route: 'POST /api/users/verify-otp',
    kind: 'record',
    readers: [`${SM}auth_token_model.ts#AuthTokenModel.fromJson`],
    call: (api) => api.post({ phoneNumber: '09120000000', otp: '1234' }, (d) => AuthTokenModel.fromJson(d), '/users/verify-otp', user),
    sample: { accessToken: 'a.b.c', refreshToken: 'r' },
  },
  {
    route: 'GET /api/Driver/info',
    kind: 'record',
    readers: [`${M}driver_info_model.ts#DriverInfoModel.fromJson`],
    call: (api) => api.get((d) => DriverInfoModel.fromJson(d), '/Driver/info', user),
  },
  { route: 'GET /api/Document/my-identity', kind: 'record', readers: [`${M}my_identity.ts#MyIdentity.fromJson`], call: (api) => new NationalCardScanService(api).myIdentity() },
  {
    route: 'GET /api/Document/get-my-documents',
    kind: 'list',
    readers: [`${M}document_model.ts#DocumentModel.fromJson`],
    call: (api) => api.getList((e) => DocumentModel.fromJson(e), DOCUMENTS_PATH, ServiceType.user),
    sample: [
      { id: 'd1', documentType: 'DriverLicense', originalFileName: 'a.jpg', uploadedAt: '2025-01-02T10:00:00Z', fileSize: 1200, contentType: 'image/jpeg', fileContent: 'AAAA', isApproved: null, rejectionReason: null, approvalDate: null },
    ],
  },
  {
    route: 'POST /api/Document/upload-driver-verification-documents',
    kind: 'record',
    readers: [],
    // An empty form is enough, because the fake transport answers without looking at what was
    // sent. `asObject` is the only check on "data", and the object is then returned whole, hence
    // the '*' in `carried`.
    call: (api) => api.uploadDocument(new FormData(), (d) => asObject(d, 'data')),
    sample: { uploaded: 1 },
    carried: ['*'],
  },
  { route: 'PUT /api/Document/edit-document', kind: 'record', readers: [], call: (api) => api.editDocument(new FormData(), (d) => asObject(d, 'data')), sample: { id: 'd1' }, carried: ['*'] },
  {
    route: 'GET /api/Document/my-profile-photo',
    kind: 'record',
    readers: [`${M}profile_photo_model.ts#ProfilePhotoModel.fromJson`],
    call: (api) => api.get((d) => ProfilePhotoModel.fromJson(asObject(d, 'data')), '/Document/my-profile-photo', user),
    sample: { documentId: 'p1', hasPhoto: true, isApproved: true, rejectionReason: null, contentType: 'image/jpeg', uploadedAt: '2025-01-02T10:00:00', fileContent: 'AAAA' },
  },
  {
    route: 'POST /api/Document/upload-profile-photo',
    kind: 'record',
    readers: [],
    call: (api) => api.postFormData(new FormData(), (d) => asObject(d, 'data')),
    sample: { documentId: 'p1' },
    carried: ['*'],
  },
  { route: 'GET /api/CargoType', kind: 'list', readers: [`${SM}cargo_type_model.ts#CargoTypeModel.fromJson`], call: (api) => api.getList((e) => CargoTypeModel.fromJson(e), '/CargoType', ServiceType.user) },
  { route: 'GET /api/VehicleType', kind: 'list', readers: [`${SM}vehicle_type_model.ts#VehicleTypeModel.fromJson`], call: (api) => new VehicleCatalogApi(api).getVehicleTypes() },
  {
    route: 'GET /api/VehicleType/:id/body-types',
    kind: 'list',
    readers: [`${SM}vehicle_body_type_model.ts#VehicleBodyTypeModel.fromJson`],
    call: (api, ids) => new VehicleCatalogApi(api).getBodyTypesForVehicleType(ids.vehicleTypeId),
  },
  {
    route: 'GET /api/Vehicle/my',
    kind: 'record',
    readers: [`${SM}driver_vehicle_model.ts#DriverVehicleModel.fromJson`],
    // The sample mixes the forms a field can take: null make and model ids beside custom names, a
    // capacity given as a number and a volume given as text. The variants are built from it, so
    // each of these forms is disturbed in turn.
    call: (api) => new VehicleCatalogApi(api).getMyVehicle(),
    sample: {
      id: 'v1',
      plateNumber: '12ب345-67',
      vehicleTypeId: 't1',
      vehicleBodyTypeId: 'b1',
      vehicleMakeId: null,
      vehicleModelId: null,
      customMakeName: 'ولوو',
      customModelName: 'FH',
      productionYear: 1398,
      capacityTons: 18.5,
      declaredVolumeM3: '60',
    },
  },
  { route: 'POST /api/Vehicle', kind: 'notRead', readers: [], call: (api) => api.postSimple({}, '/Vehicle', ServiceType.user), sample: null },
  { route: 'POST /api/Vehicle/suggest', kind: 'notRead', readers: [], call: (api) => api.postSimple({}, '/Vehicle/suggest', ServiceType.user), sample: null },
  { route: 'POST /api/Driver/register', kind: 'notRead', readers: [], call: (api) => api.postSimple({}, '/Driver/register', ServiceType.user), sample: null },
  { route: 'GET /api/referrals/settings', kind: 'lenient', readers: [], call: (api) => new ReferralApi(api).signUpEnabled() },
  { route: 'GET /api/referrals/me', kind: 'record', readers: [`${SM}my_referral.ts#MyReferral.fromJson`], call: (api) => new ReferralApi(api).mine() },
  // Location service
  { route: 'GET /api/Province', kind: 'list', readers: [`${M}province_model.ts#ProvinceModel.fromJson`], call: (api) => new ProvinceCacheStore().load(api) },
  {
    route: 'GET /api/Ostan',
    kind: 'list',
    carried: DIVISION_CARRIED,
    readers: [`${M}administrative_divisions.ts#OstanModel.fromJson`],
    call: (api) => api.getList((e) => OstanModel.fromJson(e), '/Ostan', ServiceType.location),
  },
  {
    route: 'GET /api/Shahrestan',
    kind: 'list',
    carried: DIVISION_CARRIED,
    readers: [`${M}administrative_divisions.ts#ShahrestanModel.fromJson`],
    // From here down each division list is asked for with the ids of all the levels above it: one
    // for a shahrestan, two for a bakhsh, and four for an abadi.
    call: (api, { division: d }) => api.getList((e) => ShahrestanModel.fromJson(e), '/Shahrestan', ServiceType.location, { queryParameters: { ostanId: d.ostanId } }),
  },
  {
    route: 'GET /api/Bakhsh',
    kind: 'list',
    carried: DIVISION_CARRIED,
    readers: [`${M}administrative_divisions.ts#BakhshModel.fromJson`],
    call: (api, { division: d }) =>
      api.getList((e) => BakhshModel.fromJson(e), '/Bakhsh', ServiceType.location, { queryParameters: { ostanId: d.ostanId, shahrestanId: d.shahrestanId } }),
  },
  {
    route: 'GET /api/Shahr',
    kind: 'list',
    carried: DIVISION_CARRIED,
    readers: [`${M}administrative_divisions.ts#ShahrModel.fromJson`],
    call: (api, { division: d }) =>
      api.getList((e) => ShahrModel.fromJson(e), '/Shahr', ServiceType.location, { queryParameters: { ostanId: d.ostanId, shahrestanId: d.shahrestanId } }),
  },
  {
    route: 'GET /api/Dehestan',
    kind: 'list',
    carried: DIVISION_CARRIED,
    readers: [`${M}administrative_divisions.ts#DehestanModel.fromJson`],
    call: (api, { division: d }) =>
      api.getList((e) => DehestanModel.fromJson(e), '/Dehestan', ServiceType.location, {
        queryParameters: { ostanId: d.ostanId, shahrestanId: d.shahrestanId, bakhshId: d.bakhshId },
      }),
  },
  {
    route: 'GET /api/Abadi',
    kind: 'list',
    carried: DIVISION_CARRIED,
    readers: [`${M}administrative_divisions.ts#AbadiModel.fromJson`],
    call: (api, { division: d }) =>
      api.getList((e) => AbadiModel.fromJson(e), '/Abadi', ServiceType.location, {
        queryParameters: { ostanId: d.ostanId, shahrestanId: d.shahrestanId, bakhshId: d.bakhshId, dehestanId: d.dehestanId },
      }),
  },
  // Shipment service
  {
    route: 'GET /api/Shipment/nearby',
    kind: 'record',
    readers: [`${M}nearby_shipments_response.ts#NearbyShipmentsResponse.fromJson`, `${M}nearby_shipment_model.ts#NearbyShipmentModel.fromJson`, ...PAGE_READERS],
    // Three loads are asked for, but `trimmed` keeps two of them before the variants are made, so
    // a bigger page would add no coverage.
    call: (api) => new DriverApiService(api).fetchNearbyShipments({ pageNumber: 1, pageSize: 3, status: 6 }),
  },
  { route: 'GET /api/Shipment/open/:id', kind: 'record', readers: [`${M}nearby_shipment_model.ts#NearbyShipmentModel.fromJson`], call: (api, ids) => new DriverApiService(api).fetchOpenShipment(ids.loadId) },
  { route: 'POST /api/Shipment/:id/view', kind: 'notRead', readers: [], call: (api, ids) => new DriverApiService(api).recordLoadView(ids.loadId), sample: null },
  {
    route: 'GET /api/Shipment/my-shipments',
    kind: 'record',
    readers: [`${M}driver_my_shipments_response.ts#DriverMyShipmentsResponse.fromJson`, `${M}driver_my_shipment_model.ts#DriverMyShipmentModel.fromJson`, ...PAGE_READERS],
    call: (api) => new DriverApiService(api).fetchMyShipments({ pageNumber: 1, pageSize: 3 }),
  },
  {
    route: 'POST /api/waybill-requests',
    kind: 'lenient',
    readers: [`${M}waybill_request_model.ts#WaybillRequestModel.fromJson`],
    call: (api, ids) => new DriverApiService(api).requestWaybill(ids.loadId, 1_000_000),
    sample: { id: 'r1', cargoId: 'c1', driverId: 'u1', waybillId: null, status: 0, waybillStatus: null, agreedFreightPrice: 1_000_000, rejectionReason: null, createdAt: '2025-01-02T10:00:00Z', updatedAt: '2025-01-02T10:00:00Z' },
  },
  { route: 'POST /api/waybill-requests/:id/withdraw', kind: 'notRead', readers: [], call: (api) => new DriverApiService(api).withdrawRequest('r1'), sample: {} },
  { route: 'POST /api/waybills/:id/print', kind: 'notRead', readers: [], call: (api) => new DriverApiService(api).printWaybill('w1'), sample: {} },
  {
    route: 'POST /api/tracking/:id/start',
    kind: 'record',
    readers: ['kovex_driver/core/network/driver_api_service.ts#readTrackingStart'],
    call: (api) => new DriverApiService(api).startTracking('s1'),
    // Handed to the trip tracker as they came, of any type.
    carried: ['uploadKey', 'uploadUrl', 'minDistanceMeters', 'uploadIntervalMinutes'],
    sample: { trackingEnabled: true, uploadKey: 'k', uploadUrl: 'https://track.example/u', minDistanceMeters: 50, uploadIntervalMinutes: 5 },
  },
  { route: 'POST /api/waybills/:id/delivered', kind: 'notRead', readers: [], call: (api) => new DriverApiService(api).markDelivered('s1'), sample: {} },
  {
    route: 'GET /api/notifications/push-config',
    kind: 'record',
    readers: ['kovex_shared/core/services/notifications/push_channels.ts#PushConfig.fromJson'],
    call: (api) => api.get((d) => PushConfig.fromJson(d), 'notifications/push-config', { queryParameters: { app: 'driver' } }),
  },
  { route: 'POST /api/notifications/push-token', kind: 'notRead', readers: [], call: (api) => api.post({ token: 't', app: 'driver' }, anyData, 'notifications/push-token'), sample: {} },
  { route: 'POST /api/notifications/push-token/remove', kind: 'notRead', readers: [], call: (api) => api.post({ token: 't', app: 'driver' }, anyData, 'notifications/push-token/remove'), sample: {} },
  {
    route: 'POST /api/waybills/:id/payment/start',
    kind: 'record',
    readers: [],
    // A "data" that is not an object fails in `asObject`. A null or undefined result for the
    // address becomes an empty string instead, so that case counts as a read answer and not as a
    // failure.
    call: (api) => api.post({ app: 'driver' }, (d) => anyTextForm(asObject(d, 'data'), 'gatewayUrl') ?? '', '/waybills/w1/payment/start'),
    sample: { gatewayUrl: 'https://gateway.example/pay/1' },
  },
  { route: 'POST /api/waybills/:id/pay', kind: 'notRead', readers: [], call: (api) => api.post({}, anyData, '/waybills/w1/pay'), sample: {} },
  {
    route: 'GET /api/waybills/settings',
    kind: 'record',
    readers: ['kovex_shared/core/services/waybill_settings.ts#WaybillSettings.fromJson'],
    call: (api) => api.get((d) => WaybillSettings.fromJson(asObject(d, 'data')), '/waybills/settings'),
  },
  { route: 'GET /api/load-alerts', kind: 'record', readers: [`${M}load_alert_settings.ts#LoadAlertSettings.fromJson`], call: (api) => api.get((d) => LoadAlertSettings.fromJson(d), 'load-alerts') },
  { route: 'PUT /api/load-alerts', kind: 'notRead', readers: [], call: (api) => api.put({ enabled: true, provinceIds: [] }, anyData), sample: {} },
  {
    route: 'GET /api/waybills/mine',
    kind: 'list',
    readers: [`${M}waybill_model.ts#WaybillModel.fromJson`],
    call: (api) => api.getList((o) => WaybillModel.fromJson(o), '/waybills/mine', ServiceType.shipment),
  },
  {
    route: 'GET /api/notifications/inbox',
    kind: 'list',
    // Each item is then read on its own, an unreadable one skipped (the hub item entry below).
    readers: [],
    // Goes through `get` and not `getList`, so the elements are not looked at here: the array is
    // returned as it came, and '*' in `carried` keeps the soundness check away from it.
    call: (api) =>
      api.get((d) => {
        // `get` hands over "data" of whatever type it has, so the list check has to be made here.
        // It throws `JsonFormatError` because `judge` accepts only that and `ApiException` as a
        // proper failure.
        if (!Array.isArray(d)) throw new JsonFormatError('"data": expected an array of inbox items');
        return d;
      }, INBOX_PATH),
    sample: [{ id: 7, type: 'NewShipment', title: 'بار جدید', message: 'یک بار', shipmentId: 's1', createdAt: '2025-01-02T10:00:00' }],
    carried: ['*'],
  },
  { route: 'POST /api/notifications/inbox/ack', kind: 'notRead', readers: [], call: (api) => api.post({ ids: ['7'] }, anyData, INBOX_ACK_PATH), sample: 1 },
  {
    route: 'GET /api/feedback/trips/:id',
    kind: 'record',
    readers: [
      `${SM}trip_feedback_models.ts#TripFeedback.fromJson`,
      `${SM}trip_feedback_models.ts#TripRatingItem.fromJson`,
      `${SM}trip_feedback_models.ts#TripDispute.fromJson`,
      `${SM}trip_feedback_models.ts#DisputeMessage.fromJson`,
    ],
    // The trip is one that has a dispute, so the answer holds the nested records and the readers
    // for the dispute and its messages run too, not just the outer one.
    call: (api, ids) => new TripFeedbackService(api).trip(ids.tripId),
  },
  { route: 'POST /api/feedback/trips/:id/rating', kind: 'notRead', readers: [], call: (api) => new TripFeedbackService(api).rate('t1', 5, null), sample: {} },
  {
    route: 'POST /api/feedback/trips/:id/dispute',
    kind: 'record',
    readers: [`${SM}trip_feedback_models.ts#TripDispute.fromJson`],
    call: (api) => new TripFeedbackService(api).openDispute('t1', 'Other', 'x'),
    sampleOf: (ids) => ids.dispute,
  },
  { route: 'GET /api/feedback/disputes', kind: 'list', readers: [`${SM}trip_feedback_models.ts#TripDispute.fromJson`], call: (api) => new TripFeedbackService(api).myDisputes() },
  { route: 'GET /api/feedback/disputes/:id', kind: 'record', readers: [`${SM}trip_feedback_models.ts#TripDispute.fromJson`], call: (api, ids) => new TripFeedbackService(api).dispute(ids.disputeId) },
  {
    route: 'POST /api/feedback/disputes/:id/messages',
    kind: 'record',
    readers: [`${SM}trip_feedback_models.ts#TripDispute.fromJson`],
    call: (api) => new TripFeedbackService(api).sendMessage('d1', 'سلام'),
    sampleOf: (ids) => ids.dispute,
  },
  {
    route: 'GET /api/feedback/ratings/mine',
    kind: 'record',
    readers: [`${SM}trip_feedback_models.ts#MyRatings.fromJson`, `${SM}trip_feedback_models.ts#RatingSummary.fromJson`, `${SM}trip_feedback_models.ts#TripRatingItem.fromJson`],
    call: (api) => new TripFeedbackService(api).myRatings(),
  },
  {
    route: 'GET /api/feedback/driver-stats',
    kind: 'record',
    readers: [`${M}driver_earnings_model.ts#DriverEarningsModel.fromJson`],
    call: (api) => fetchDriverEarnings(api),
    sample: { todayEarnings: 1, weekEarnings: 2, monthEarnings: 3, totalEarnings: 4, todayDeliveries: 1, weekDeliveries: 1, monthDeliveries: 2, totalDeliveries: 3, averageRating: 4.5, totalRatings: 2 },
  },
];

/** What reaches the app by other roads than a call: hub events, the phone's own stored copies. */
const DIRECT: DirectEntry[] = [
  {
    name: 'a hub notification',
    kind: 'record',
    readers: [`${SM}app_notification_model.ts#AppNotificationModel.fromSignalR`],
    // Hub events use capitalised keys, unlike the inbox and stored forms below, so each of the
    // three forms has its own reader and its own sample. `asObject` stands in front of each, which
    // makes a value that is not an object fail before the model sees it.
    read: (v) => AppNotificationModel.fromSignalR(asObject(v)),
    sample: { Type: 'NewShipment', Title: 'بار جدید', Message: 'یک بار', ShipmentId: 's1', Timestamp: '2025-01-02T10:00:00Z', Data: { AdminNotificationId: 7 } },
  },
  {
    name: 'an inbox item',
    kind: 'record',
    readers: [`${SM}app_notification_model.ts#AppNotificationModel.fromInbox`],
    read: (v) => AppNotificationModel.fromInbox(asObject(v)),
    sample: { id: 7, type: 'NewShipment', title: 'بار جدید', message: 'یک بار', shipmentId: 's1', createdAt: '2025-01-02T10:00:00' },
  },
  {
    name: 'a stored inbox entry',
    kind: 'record',
    readers: [`${SM}app_notification_model.ts#AppNotificationModel.fromJson`],
    read: (v) => AppNotificationModel.fromJson(asObject(v)),
    sample: { id: 'admin_7', type: 'NewShipment', title: 'بار جدید', message: 'یک بار', shipmentId: 's1', createdAt: '2025-01-02T10:00:00', isRead: false },
  },
];

/**
 * Stand-in calls no reader of this table reads, and why. A call that joins the stand-in
 * must be an entry above or named here.
 */
const NOT_READ: Record<string, string> = {
  'POST /api/users/refresh-token': 'read by the token handling itself: the refresh test below',
  'POST /api/crashes': 'the crash upload reads the status only',
  'GET /api/waybills/:id/pdf': 'raw bytes, no envelope (getBytes)',
  'GET /api/app-update/zelvo-driver.apk': 'raw bytes of the update package, checked by its own download tests',
  'GET /gateway/:authority': "the payment gateway's page, opened in the phone's browser",
  'POST /gateway/:authority/pay': "the payment gateway's page, opened in the phone's browser",
  'POST /gateway/:authority/cancel': "the payment gateway's page, opened in the phone's browser",
};

/** Model readers found in the source tree that read no server answer, and why. */
const NOT_SERVER_READERS: Record<string, string> = {};

// ---------------------------------------------------------------------------------------

const BUDGET_MS = 25;
/**
 * The limit for a promise that never settles. Slow work that does finish shows up in the measured
 * time instead and is held to `BUDGET_MS`.
 */
const HANG_MS = 2_000;
/**
 * Measured in characters. A message of exactly 300 passes and one of 301 is reported.
 */
const MESSAGE_MAX = 300;

/**
 * These are assigned in `beforeAll` and shared by the helpers and tests below; anything that runs
 * while the module loads would find them undefined.
 */
let backend: Backend;
let driverTokens: AuthTokenModel;
let ids: Ids;
let logLines: string[];

/** The stand-in app of a service address, found by its port. */
function standInFor(url: string): { service: ServiceName; path: string } {
  const u = new URL(url);
  for (const service of ['user', 'location', 'shipment'] as const) {
    if (new URL(backend.urls[service]).port === u.port) return { service, path: u.pathname + u.search };
  }
  throw new Error(`no stand-in service at ${url}`);
}

/**
 * Rebuilds the query that the transport keeps apart from the address. Params of { pageNumber: 1,
 * pageSize: 3 } give '?pageNumber=1&pageSize=3'; missing or empty params give an empty string,
 * with no lone question mark. Values pass through `String`, so a null would be sent as the text
 * 'null'.
 */
function queryOf(config: SeenRequest['config']): string {
  const params = config.params as Record<string, unknown> | undefined;
  if (!params) return '';
  const q = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();
  return q ? `?${q}` : '';
}

async function forward(request: SeenRequest): Promise<FakeAnswer> {
  const { service, path } = standInFor(request.url + queryOf(request.config));
  const res = await backend.apps[service].inject({
    method: request.method as 'GET',
    url: path,
    headers: { ...(request.authorization ? { authorization: request.authorization } : {}), 'content-type': 'application/json' },
    ...(typeof request.data === 'string' ? { payload: request.data } : {}),
  });
  // The body goes back as undecoded text, so `ApiService` has to do its own JSON decoding, just as
  // with a real answer.
  return { status: res.statusCode, data: res.body };
}

async function injectJson(service: ServiceName, method: 'GET' | 'POST', url: string, body?: unknown): Promise<any> {
  const res = await backend.apps[service].inject({
    method,
    url,
    headers: { authorization: `Bearer ${driverTokens.accessToken}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
  });
  return JSON.parse(res.body);
}

/**
 * Throws with the name that was looked for; without this a changed seed would surface later as a
 * confusing undefined id.
 */
function named(list: Array<{ id: number; name: string }>, name: string): { id: number } {
  const found = list.find((e) => e.name === name);
  if (!found) throw new Error(`the stand-in has no "${name}"`);
  return found;
}

// The order matters: the backend gives the addresses, the minted tokens authorise the `injectJson`
// calls, and each division found supplies the id for the next query.
beforeAll(async () => {
  backend = await startBackend({ portBase: 0 });
  // The addresses are read from the running backend and not written down, so the tests follow
  // whatever ports it was given. The '/api/' at the end supplies the prefix that the paths in
  // `CALLS` leave out but the registered routes include.
  ApiConstants.configure({ user: `${backend.urls.user}/api/`, location: `${backend.urls.location}/api/`, shipment: `${backend.urls.shipment}/api/` });
  const minted = JSON.parse((await backend.apps.user.inject({ method: 'POST', url: '/__control/auth/mint', payload: { step: 6 } })).body);
  driverTokens = new AuthTokenModel(minted.accessToken, minted.refreshToken);
  // One load is enough, since only its id is used. Status 6 is the same value as `OPEN_STATUS` in
  // the driver's paths, so the id also works for the call that opens a single load.
  const loads = await injectJson('shipment', 'GET', '/api/Shipment/nearby?pageNumber=1&pageSize=1&status=6');
  const types = await injectJson('user', 'GET', '/api/VehicleType');
  const ostan = named((await injectJson('location', 'GET', '/api/Ostan')).data, 'تهران');
  const shahrestan = named((await injectJson('location', 'GET', `/api/Shahrestan?ostanId=${ostan.id}`)).data, 'تهران');
  const bakhsh = named((await injectJson('location', 'GET', `/api/Bakhsh?ostanId=${ostan.id}&shahrestanId=${shahrestan.id}`)).data, 'کن');
  const dehestan = named(
    (await injectJson('location', 'GET', `/api/Dehestan?ostanId=${ostan.id}&shahrestanId=${shahrestan.id}&bakhshId=${bakhsh.id}`)).data,
    'سولقان',
  );
  // At least one dispute must exist for this driver. With an empty list, reading the first
  // element's fields below throws, and the whole file fails in setup.
  const disputes = (await injectJson('shipment', 'GET', '/api/feedback/disputes')).data as Array<{ id: string; shipmentId: string }>;
  ids = {
    tripId: disputes[0]!.shipmentId,
    disputeId: disputes[0]!.id,
    dispute: disputes[0],
    loadId: String(loads.data.items[0].id),
    vehicleTypeId: String(types.data[0].id),
    division: { ostanId: ostan.id, shahrestanId: shahrestan.id, bakhshId: bakhsh.id, dehestanId: dehestan.id },
  };
  logLines = [];
  // The sink is shared by the whole module, so `afterAll` sets it back to null.
  setNetworkLogSink((l) => logLines.push(l));
});

// Undoes the shared state that setup and `signedInApi` replaced, then closes the servers, which
// would otherwise keep their ports open.
afterAll(async () => {
  setNetworkLogSink(null);
  preferences.reset();
  secureStore.reset();
  await backend.close();
});

/**
 * Gives each caller a signed-in `ApiService` over empty in-memory stores. The stores are put in
 * place before the tokens are saved, so the tokens land in the new ones. Since the stores are
 * shared by the module, a second call signs the earlier state out from under any `ApiService`
 * still in use.
 */
async function signedInApi(http: FakeHttp): Promise<ApiService> {
  preferences.set(new MemoryPreferenceStore());
  secureStore.set(new MemorySecureStore());
  await TokenStorage.saveTokens(driverTokens);
  return new ApiService({ adapter: http.adapter });
}

/** The route pattern of the stand-in that a request path matches, static routes first. */
function routeOf(method: string, path: string, routes: readonly string[]): string | undefined {
  const bare = path.split('?')[0]!;
  const candidates = routes.filter((r) => r.startsWith(`${method} `));
  // A literal route must be tried before the patterns, because a pattern with a parameter in the
  // same position would also match it and might come earlier in the list.
  const exact = candidates.find((r) => r === `${method} ${bare}`);
  if (exact) return exact;
  // Turns each ':name' part into "one or more characters other than a slash" and anchors both
  // ends. 'GET /api/Shipment/open/:id' becomes ^/api/Shipment/open/[^/]+$, which takes
  // /api/Shipment/open/42 but not /api/Shipment/open or /api/Shipment/open/42/view. The slice
  // drops the method and the space after it.
  return candidates.find((r) => new RegExp(`^${r.slice(method.length + 1).replace(/:[^/]+/g, '[^/]+')}$`).test(bare));
}

/**
 * Kept for the whole run, as `goodEnvelope` asks for the routes once for each entry and building
 * them starts a Fastify app for every module.
 */
let routesCache: string[] | null = null;

/** Every call the stand-in answers, as "METHOD /path", from its modules' own registrations. */
async function standInRoutes(): Promise<string[]> {
  if (routesCache) return routesCache;
  const routes: string[] = [];
  for (const m of standInModules) {
    const app = Fastify();
    // Fastify calls this hook as each route is added, so it has to be in place before
    // `m.register`; routes added earlier would be missed.
    app.addHook('onRoute', (r) => {
      // `r.method` can be one method or an array of them, and `flat` makes both a plain list. HEAD
      // is dropped because Fastify can add such a route by itself beside a GET, and no entry would
      // ever name it.
      for (const method of [r.method].flat()) if (method !== 'HEAD') routes.push(`${method} ${r.url}`);
    });
    m.register(app);
    // Registration can be deferred until the app is made ready, so the list is complete only after
    // this.
    await app.ready();
    await app.close();
  }
  // Stored only once every module is done, so a failure part-way leaves no incomplete list in the
  // cache.
  routesCache = routes;
  return routes;
}

/** The good envelope of an entry's call: its sample, or what the stand-in answered the call. */
async function goodEnvelope(entry: CallEntry): Promise<{ envelope: Record<string, unknown>; hit: string | undefined }> {
  const routes = await standInRoutes();
  if ('sample' in entry || entry.sampleOf) {
    return { envelope: { isSuccess: true, data: entry.sampleOf ? entry.sampleOf(ids) : entry.sample, message: null, errorCode: null }, hit: entry.route };
  }
  const http = new FakeHttp();
  let body = '';
  let hit: string | undefined;
  // The pattern matches any path, so every request the entry makes is forwarded. `record` is a
  // function declaration, hoisted within this function, and can be used above the place where it
  // is written.
  http.on('GET', /./, async (r) => record(r));
  http.on('POST', /./, async (r) => record(r));
  http.on('PUT', /./, async (r) => record(r));
  async function record(r: SeenRequest): Promise<FakeAnswer> {
    const answer = await forward(r);
    // If an entry makes several requests, the last answer is the one kept. Any status but 200
    // leaves an empty text, and `JSON.parse` below then throws, so an error answer can never
    // become the good envelope.
    body = 'status' in answer && answer.status === 200 ? String(answer.data) : '';
    hit = routeOf(r.method, new URL(r.url).pathname, routes);
    return answer;
  }
  const api = await signedInApi(http);
  await entry.call(api, ids);
  return { envelope: JSON.parse(body) as Record<string, unknown>, hit };
}

/**
 * A hung outcome has no `ok` field, so code must rule it out with an `in` check before it reads
 * `ok`.
 */
type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown } | { hung: true };

/**
 * Turns whatever a run does into a value: a result, an error or no answer in time. Since the
 * rejection is handled on the run's own promise, one that arrives after the time limit does not
 * become an unhandled rejection.
 */
async function outcomeOf(run: () => Promise<unknown>): Promise<{ outcome: Outcome; ms: number }> {
  const started = performance.now();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const hang = new Promise<Outcome>((resolve) => {
    timer = setTimeout(() => resolve({ hung: true }), HANG_MS);
  });
  const outcome = await Promise.race([
    run().then(
      (value): Outcome => ({ ok: true, value }),
      (error: unknown): Outcome => ({ ok: false, error }),
    ),
    hang,
  ]);
  // Without this each finished run would leave a two-second timer behind, and the corpus makes a
  // great many runs.
  clearTimeout(timer);
  return { outcome, ms: performance.now() - started };
}

/**
 * The two errors callers are prepared for. Anything else, such as a `TypeError` from reading a
 * field of null, means a reader trusted the shape of its input.
 */
function isOwnFailure(error: unknown): boolean {
  return error instanceof JsonFormatError || error instanceof ApiException;
}

/** Whether the variant replaced the whole "data" (or a list's element) with a value of the wrong kind. */
function wrongTopKind(kind: Kind, label: string, value: unknown): boolean {
  if (kind === 'record') return label.startsWith('(whole) =') && value !== null && !isJsonObject(value);
  if (kind === 'list') {
    if (label.startsWith('(whole) =')) return value !== null && !Array.isArray(value);
    return /^\[0\] = /.test(label) && value !== null && !isJsonObject(value);
  }
  return false;
}

function describeError(error: unknown): string {
  // Cut to 120 characters, because an error's text can quote the value that caused it and would
  // otherwise swamp the list of problems.
  return error instanceof Error ? `${error.name}: ${error.message.slice(0, 120)}` : String(error).slice(0, 120);
}

/**
 * Runs `run` on one variant (retried twice when only over the time budget: a busy machine
 * can stall any single run) and names what is wrong with the outcome, if anything.
 */
async function judge(label: string, kind: Kind, value: unknown, run: () => Promise<unknown>, carried: readonly string[] = []): Promise<string | null> {
  let best = Number.POSITIVE_INFINITY;
  let outcome: Outcome | null = null;
  // Starting from infinity guarantees a first run, and the loop ends as soon as one run is within
  // budget. Runs of 40, 31 and 12 ms pass with a best of 12; runs of 40, 31 and 28 ms are reported
  // as 28.0 ms. The outcome judged is that of the last run made.
  for (let attempt = 0; attempt < 3 && best > BUDGET_MS; attempt++) {
    const r = await outcomeOf(run);
    outcome = r.outcome;
    best = Math.min(best, r.ms);
    // A hang is not tried again, since each further attempt would cost another two seconds.
    if ('hung' in outcome) break;
  }
  if (!outcome || 'hung' in outcome) return `${label}: no outcome within ${HANG_MS} ms`;
  if (best > BUDGET_MS) return `${label}: took ${best.toFixed(1)} ms`;
  if (!outcome.ok) {
    if (!isOwnFailure(outcome.error)) return `${label}: threw ${describeError(outcome.error)}`;
    // A screen may show a parse error's text: it must stay short whatever the value was.
    const length = (outcome.error as Error).message.length;
    // Only the parse error's length is limited; an `ApiException` is accepted whatever its text.
    return outcome.error instanceof JsonFormatError && length > MESSAGE_MAX ? `${label}: a parse error of ${length} characters` : null;
  }
  // For these kinds it is enough that the run ended in time and in an accepted way, so the
  // returned value is not inspected.
  if (kind === 'notRead' || kind === 'lenient') return null;
  if (wrongTopKind(kind, label, value)) return `${label}: read as a valid answer`;
  // The result is the server's data handed on as it came, so odd values in it are expected and say
  // nothing about a reader.
  if (carried.includes('*')) return null;
  // Drops the carried keys before the soundness check, at the top level of a record or of each
  // element of a list. The same key deeper inside is still checked.
  const unread = (v: unknown) => (isJsonObject(v) ? Object.fromEntries(Object.entries(v).filter(([k]) => !carried.includes(k))) : v);
  const read = Array.isArray(outcome.value) ? outcome.value.map(unread) : unread(outcome.value);
  // Finds the first number or date in the result that a screen could not use, such as a NaN made
  // from bad text; null means there is none.
  const place = unsoundPlace(read);
  return place ? `${label}: read with ${place}` : null;
}

/** The first two elements of every list: a list's elements share one reader. */
function trimmed(value: unknown): unknown {
  // Applied at every depth, so a page of three loads becomes two, and any list inside a load is
  // cut the same way. This keeps the number of variants down, while two elements still leave a
  // sound neighbour beside a damaged one.
  if (Array.isArray(value)) return value.slice(0, 2).map(trimmed);
  if (isJsonObject(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, trimmed(v)]));
  return value;
}

describe('every reader of server answers over the malformed corpus', () => {
  // The route is repeated as the first item of each pair so that '%s' gives every test the name of
  // its call.
  it.each(CALLS.map((e) => [e.route, e] as const))('%s', async (_route, entry) => {
    const { envelope, hit } = await goodEnvelope(entry);
    // Catches an entry listed under one route whose call goes to another, which would leave the
    // named route untested while the table looked complete.
    expect(hit, 'the call reaches the route it is listed under').toBe(entry.route);
    const problems: string[] = [];

    // The good answer reads, and soundly.
    const http = new FakeHttp();
    // The handlers below return this variable's current value, so one transport and one
    // `ApiService` serve all the variants: each step assigns the next answer and then calls. The
    // runs must therefore stay one after another; in parallel they would see each other's answers.
    let answer: FakeAnswer = { status: 200, data: envelope };
    for (const m of ['GET', 'POST', 'PUT']) http.on(m, /./, () => answer);
    const api = await signedInApi(http);
    // Uses `outcomeOf` and not `judge`, so the first run, which also pays for any one-time setup,
    // is held to the hang limit but not to the 25 ms budget.
    const good = await outcomeOf(() => entry.call(api, ids));
    expect('ok' in good.outcome && good.outcome.ok, `the good answer reads: ${JSON.stringify(good.outcome).slice(0, 300)}`).toBe(true);

    if (entry.kind !== 'notRead') {
      for (const variant of malformedValues(trimmed(envelope.data))) {
        // Only "data" is replaced; the rest of the envelope still reports success, so the variant
        // gets past the unwrap and reaches the reader.
        answer = { status: 200, data: { ...envelope, data: variant.value } };
        const problem = await judge(`data${variant.label.startsWith('(whole)') ? variant.label.slice(7) : variant.label}`, entry.kind, variant.value, () => entry.call(api, ids), entry.carried);
        if (problem) problems.push(problem);
      }
    }
    // Runs for every kind of entry, 'notRead' included, because the envelope is unwrapped whether
    // or not "data" is used.
    for (const body of malformedBodies(envelope)) {
      answer = { status: 200, data: body.value, headers: { 'content-type': 'application/json' } };
      // Judged as 'lenient' whatever the entry's kind: a damaged envelope may still hold good
      // "data", so reading it is no fault and only the way of failing counts.
      const problem = await judge(`body: ${body.label}`, 'lenient', body.value, () => entry.call(api, ids));
      if (problem) problems.push(problem);
    }
    // Problems are gathered and compared at the end, so one run shows every failing variant and
    // not just the first.
    expect(problems).toEqual([]);
  });

  it.each(DIRECT.map((e) => [e.name, e] as const))('%s', async (_name, entry) => {
    const problems: string[] = [];
    // The untouched sample has to read soundly first; otherwise problems among the variants could
    // come from the sample itself.
    expect(unsoundPlace(entry.read(entry.sample))).toBeNull();
    for (const variant of malformedValues(entry.sample)) {
      // The async wrapper turns a throw from the synchronous reader into a rejection. `outcomeOf`
      // records only what the promise does, so a direct throw would escape it and end the test at
      // the first bad variant.
      const problem = await judge(variant.label, entry.kind, variant.value, async () => entry.read(variant.value));
      if (problem) problems.push(problem);
    }
    expect(problems).toEqual([]);
  });

  // Follows the path of an expired sign-in: the first GET gets 401, `ApiService` asks for new
  // tokens, and the answer to that request is the malformed one. The caller must still see either
  // a normal result or one of the two accepted errors.
  it('a refresh answered with garbage ends in the envelope failure, never another error', async () => {
    const problems: string[] = [];
    const good = { isSuccess: true, data: { accessToken: 'a2', refreshToken: 'r2' } };
    const variants = [
      ...[...malformedValues(good.data)].map((v) => ({ label: `data${v.label.slice(7)}`, value: { ...good, data: v.value } as unknown })),
      ...malformedBodies(good).map((b) => ({ label: `body: ${b.label}`, value: b.value as unknown })),
    ];
    for (const variant of variants) {
      // A new transport and new stores for each variant, because a variant that can still be read
      // may replace the saved tokens. Starting again from `driverTokens` makes sure that the first
      // request is refused each time.
      const http = new FakeHttp();
      // Only the token from the good refresh answer, 'a2', is let in. The minted token gets 401
      // and so sets off the refresh, and a request repeated with 'a2' then succeeds.
      http.on('GET', 'Driver/info', (r) => (r.authorization === 'Bearer a2' ? { status: 200, data: { isSuccess: true, data: {} } } : { status: 401, data: {} }));
      http.on('POST', 'users/refresh-token', { status: 200, data: variant.value });
      const api = await signedInApi(http);
      // Both ends are acceptable here, a successful repeat or a proper failure, so 'lenient' is
      // used and only the time and the type of error are judged.
      const problem = await judge(variant.label, 'lenient', variant.value, () => api.get(anyData, '/Driver/info', user));
      if (problem) problems.push(problem);
    }
    expect(problems).toEqual([]);
  });
});

// ---------------------------------------------------------------------------------------

function sourceFiles(dir: string, out: string[] = []): string[] {
  // Walks the tree depth first and passes the same `out` array down, so all levels add to one
  // list. Test files and whatever lies under a 'testing' folder are left out, so helpers written
  // for tests are not taken for readers of the app.
  for (const name of readdirSync(dir)) {
    // Skips installed packages, hidden folders and build output, where copies of the same readers
    // would appear under other paths.
    if (name === 'node_modules' || name.startsWith('.') || name.startsWith('dist')) continue;
    const full = join(dir, name);
    if (statSync(full).isDirectory()) sourceFiles(full, out);
    else if (/\.tsx?$/.test(name) && !/\.(test|spec)\.tsx?$/.test(name) && !full.split(/[\\/]/).includes('testing')) out.push(full);
  }
  return out;
}

/** "file#Class.method" for each static reader and "file#function" for each exported read* function taking a JSON value. */
function modelReadersInSource(): string[] {
  // Three levels up from this folder is the one that holds both packages, and the reader names are
  // relative to it.
  const root = join(__dirname, '..', '..', '..');
  const found: string[] = [];
  for (const pkg of ['kovex_shared', 'kovex_driver']) {
    for (const file of sourceFiles(join(root, pkg))) {
      const text = readFileSync(file, 'utf8');
      // Windows separators become forward slashes, so the names equal those in the table on every
      // system.
      const rel = relative(root, file).split('\\').join('/');
      // Text is scanned line by line, without a parser, so the class a reader belongs to is the
      // last exported class seen above it. It starts empty for each file.
      let currentClass = '';
      for (const line of text.split('\n')) {
        const cls = /^export (?:abstract )?class (\w+)/.exec(line);
        if (cls) currentClass = cls[1]!;
        // The name and its opening bracket must be on one indented line. In the class `OstanModel`
        // a line '  static fromJson(' gives
        // 'kovex_driver/data/models/administrative_divisions.ts#OstanModel.fromJson'. A static
        // reader with any other name is not found until it is added to this pattern.
        const stat = /^\s+static (fromJson|fromInbox|fromSignalR|fromServer)\s*\(/.exec(line);
        if (stat) found.push(`${rel}#${currentClass}.${stat[1]}`);
        // Takes only functions whose first parameter is typed `unknown` or `JsonObject` on the
        // same line, so a helper such as 'readFile(path: string' is passed over although its name
        // begins with read.
        const fn = /^export function (read[A-Z]\w*)\s*(?:<[^>]*>)?\(\s*\w+\s*:\s*(?:unknown|JsonObject)\b/.exec(line);
        if (fn) found.push(`${rel}#${fn[1]}`);
      }
    }
  }
  return found;
}

describe('the table of readers is whole', () => {
  it('names every model reader of the source tree', () => {
    const named = new Set([...CALLS.flatMap((e) => e.readers), ...DIRECT.flatMap((e) => e.readers), ...Object.keys(NOT_SERVER_READERS)]);
    // A reader newly added to the source fails here until an entry exercises it or
    // `NOT_SERVER_READERS` gives the reason why none does.
    const missing = modelReadersInSource().filter((r) => !named.has(r));
    expect(missing, 'readers to add to the table in server_readers.test.ts').toEqual([]);
  });

  // The check in the other direction: after a reader is renamed, moved or removed, its old name in
  // the table would otherwise go on claiming coverage.
  it('names only readers that exist', () => {
    const present = new Set(modelReadersInSource());
    const stale = [...CALLS.flatMap((e) => e.readers), ...DIRECT.flatMap((e) => e.readers)].filter((r) => !present.has(r));
    expect(stale).toEqual([]);
  });

  it('covers every call the stand-in answers', async () => {
    const covered = new Set([...CALLS.map((e) => e.route), ...Object.keys(NOT_READ)]);
    // Leaves out GET routes whose path starts with '/__' and the bare root. Everything else the
    // modules register must be in `CALLS` or in `NOT_READ`, so a new route cannot join unnoticed.
    const missing = (await standInRoutes()).filter((r) => !r.startsWith('GET /__') && !covered.has(r) && r !== 'GET /');
    expect(missing, 'calls to add to the table in server_readers.test.ts').toEqual([]);
  });
});
