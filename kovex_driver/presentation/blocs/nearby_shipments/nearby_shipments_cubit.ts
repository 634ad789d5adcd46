import { Cubit } from 'kovex_shared/core/bloc/cubit';
import { ApiService, type QueryParameters } from 'kovex_shared/core/network/api_service';
import { geolocation, type GeoPosition, type PositionRequest } from 'kovex_shared/core/platform/geolocation';
import { DriverApiService } from '../../../core/network/driver_api_service';
import { nearbyPage } from '../../../core/network/driver_paths';
import { displayDistanceKm, type DistanceSubject } from '../../../core/utils/distance';
import type { NearbyShipmentsResponse } from '../../../data/models/nearby_shipments_response';
import { errorStateMessage } from 'kovex_shared/core/network/error_state_message';

export enum NearbyListMode {
  all = 0,
  nearby = 1,
  province = 2,
}

export type PriceMode = 'all' | 'negotiable' | 'priced';
export type ScheduleMode = 'within24h' | 'scheduled' | 'all';

// oxlint-disable-next-line typescript/no-extraneous-class
export abstract class NearbyShipmentsState {}
export class NearbyShipmentsInitial extends NearbyShipmentsState {}
export class NearbyShipmentsLoading extends NearbyShipmentsState {}
export class NearbyShipmentsLoaded extends NearbyShipmentsState {
  constructor(readonly response: NearbyShipmentsResponse) {
    super();
  }
}
export class NearbyShipmentsError extends NearbyShipmentsState {
  constructor(readonly message: string) {
    super();
  }
}
/** A phone position was needed and none was obtained. */
export class NearbyShipmentsLocationPermissionDenied extends NearbyShipmentsState {}

const DEFAULT_RADIUS_KM = 50;
const CURRENT_FIX: PositionRequest = { accuracy: 'medium', distanceFilter: 0, timeLimitMs: 8_000 };
const BACKGROUND_FIX: PositionRequest = { accuracy: 'medium', distanceFilter: 0, timeLimitMs: 12_000 };

/** A real number as the server's real-number text: 50 is "50.0", 12.5 stays "12.5". */
export function realText(value: number): string {
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? value.toFixed(1) : String(value);
}

/** The error state's text: the server's message, or the unknown-error prefix and the error. */
export const listErrorMessage = errorStateMessage;

export interface FetchNearbyOptions {
  pageNumber?: number;
  latitude?: number;
  longitude?: number;
  radiusKm?: number;
  requireLocation?: boolean;
}

/**
 * The open-load list: its mode, filters, the pages fetched so far and the phone's last
 * position. Each screen that lists loads owns its own instance.
 *
 * Fetches may overlap (quick filter taps, a later page still on its way when the filter
 * changes). Every page-1 fetch opens a new generation; an answer of an older generation
 * emits nothing, so a stale page can never land in, or be appended to, another query's list.
 */
export class NearbyShipmentsCubit extends Cubit<NearbyShipmentsState> {
  listMode = NearbyListMode.all;
  selectedProvinceId: number | null = null;
  priceMode: PriceMode = 'all';
  scheduleMode: ScheduleMode = 'within24h';
  lastPosition: GeoPosition | null = null;

  private readonly calls: DriverApiService;
  private generation = 0;
  /** The generation whose later page is on its way, if any. */
  private loadingMoreGeneration: number | null = null;

  constructor(api: ApiService = ApiService.instance) {
    super(new NearbyShipmentsInitial());
    this.calls = new DriverApiService(api);
  }

  /** True while a fetch started by `loadMore` for the current list runs. */
  get isLoadingMore(): boolean {
    return this.loadingMoreGeneration === this.generation;
  }

  /** The distance a load shows with the phone position held now, or none. */
  displayDistanceOf(load: DistanceSubject): number | null {
    return displayDistanceKm(load, this.lastPosition);
  }

  async fetchNearbyShipments(options: FetchNearbyOptions = {}): Promise<void> {
    const pageNumber = options.pageNumber ?? 1;
    const radiusKm = options.radiusKm ?? DEFAULT_RADIUS_KM;
    if (pageNumber === 1) {
      this.generation++;
      this.loadingMoreGeneration = null;
      this.emit(new NearbyShipmentsLoading());
    } else if (this.state instanceof NearbyShipmentsLoaded) {
      this.emit(new NearbyShipmentsLoaded(this.state.response));
    }
    const generation = this.generation;
    const current = () => generation === this.generation;

    const needsPosition = options.requireLocation === true || this.listMode === NearbyListMode.nearby;
    let latitude = options.latitude ?? this.lastPosition?.latitude;
    let longitude = options.longitude ?? this.lastPosition?.longitude;
    let sent: Promise<NearbyShipmentsResponse> | null = null;
    if (latitude === undefined || longitude === undefined) {
      // A query that carries no coordinates leaves while the position is resolved (which can
      // take a fix's whole time limit): the position only places the distances shown.
      if (!needsPosition && !this.sendsCoordinates()) {
        sent = this.calls.fetchNearbyShipments(this.buildQuery(pageNumber, radiusKm, undefined, undefined));
        // Read below, once the position is in; a failure must not surface as unhandled before.
        sent.catch(() => undefined);
      }
      const resolved = await this.resolveLocation(needsPosition);
      latitude = resolved?.latitude;
      longitude = resolved?.longitude;
    }
    if (!current()) return;
    if (needsPosition && (latitude === undefined || longitude === undefined)) {
      this.emit(new NearbyShipmentsLocationPermissionDenied());
      return;
    }

    try {
      const page = await (sent ?? this.calls.fetchNearbyShipments(this.buildQuery(pageNumber, radiusKm, latitude, longitude)));
      if (!current()) return;
      const held = this.state;
      this.emit(new NearbyShipmentsLoaded(pageNumber > 1 && held instanceof NearbyShipmentsLoaded ? held.response.appended(page) : page));
    } catch (e) {
      if (!current()) return;
      this.emit(new NearbyShipmentsError(listErrorMessage(e)));
    }
  }

  /** Whether a page's query carries the phone's position when one is known. */
  private sendsCoordinates(): boolean {
    return this.listMode === NearbyListMode.nearby || (this.listMode === NearbyListMode.province && this.selectedProvinceId !== null);
  }

  /** The query of one page, keys in the order the server documents them. */
  buildQuery(pageNumber: number, radiusKm: number, latitude: number | undefined, longitude: number | undefined): QueryParameters {
    const q = nearbyPage(pageNumber);
    if (this.priceMode !== 'all') q.priceMode = this.priceMode;
    if (this.scheduleMode !== 'all') q.scheduleMode = this.scheduleMode;
    const known = latitude !== undefined && longitude !== undefined;
    if (this.listMode === NearbyListMode.province && this.selectedProvinceId !== null) {
      q.originProvinceId = String(this.selectedProvinceId);
      if (known) {
        q.latitude = String(latitude);
        q.longitude = String(longitude);
      }
    } else if (this.listMode === NearbyListMode.nearby) {
      q.radiusKm = realText(radiusKm);
      if (known) {
        q.latitude = String(latitude);
        q.longitude = String(longitude);
      }
    }
    return q;
  }

  async refresh(options: { latitude?: number; longitude?: number; radiusKm?: number } = {}): Promise<void> {
    let { latitude, longitude } = options;
    if (this.listMode === NearbyListMode.nearby && (latitude === undefined || longitude === undefined)) {
      try {
        const fix = await geolocation.get().getCurrentPosition(CURRENT_FIX);
        this.lastPosition = fix;
        latitude = fix.latitude;
        longitude = fix.longitude;
      } catch {
        // No fresh fix: the fetch falls back on the last position or resolves one.
      }
    }
    const fetch: FetchNearbyOptions = { pageNumber: 1, requireLocation: this.listMode === NearbyListMode.nearby };
    if (latitude !== undefined) fetch.latitude = latitude;
    if (longitude !== undefined) fetch.longitude = longitude;
    if (options.radiusKm !== undefined) fetch.radiusKm = options.radiusKm;
    await this.fetchNearbyShipments(fetch);
  }

  async loadMore(): Promise<void> {
    const state = this.state;
    if (!(state instanceof NearbyShipmentsLoaded) || !state.response.hasNextPage || this.isLoadingMore) return;
    const generation = this.generation;
    this.loadingMoreGeneration = generation;
    try {
      const fetch: FetchNearbyOptions = {
        pageNumber: state.response.pageNumber + 1,
        radiusKm: DEFAULT_RADIUS_KM,
        requireLocation: this.listMode === NearbyListMode.nearby,
      };
      if (this.lastPosition) {
        fetch.latitude = this.lastPosition.latitude;
        fetch.longitude = this.lastPosition.longitude;
      }
      await this.fetchNearbyShipments(fetch);
    } finally {
      if (this.loadingMoreGeneration === generation) this.loadingMoreGeneration = null;
    }
  }

  async applyPriceModeFilter(mode: string): Promise<void> {
    const next: PriceMode = mode === 'negotiable' || mode === 'priced' ? mode : 'all';
    if (next === this.priceMode) return;
    this.priceMode = next;
    await this.fetchNearbyShipments();
  }

  async applyScheduleModeFilter(mode: string): Promise<void> {
    const next: ScheduleMode = mode === 'within24h' || mode === 'scheduled' ? mode : 'all';
    if (next === this.scheduleMode) return;
    this.scheduleMode = next;
    await this.fetchNearbyShipments();
  }

  async applyProvinceFilter(provinceId: number): Promise<void> {
    this.listMode = NearbyListMode.province;
    this.selectedProvinceId = provinceId;
    await this.fetchNearbyShipments();
  }

  async applyNearbyFilter(): Promise<void> {
    this.listMode = NearbyListMode.nearby;
    this.selectedProvinceId = null;
    await this.fetchNearbyShipments({ requireLocation: true });
  }

  async applyAllFilter(): Promise<void> {
    this.listMode = NearbyListMode.all;
    this.selectedProvinceId = null;
    await this.fetchNearbyShipments();
  }

  /**
   * The phone's position, or none. Interactive: may open the location settings, ask for the
   * permission or open the app's settings. Quiet: never asks the driver anything.
   */
  private async resolveLocation(interactive: boolean): Promise<GeoPosition | null> {
    const geo = geolocation.get();
    try {
      if (!(await geo.isLocationServiceEnabled())) {
        if (interactive) await geo.openLocationSettings();
        return null;
      }
      let permission = await geo.checkPermission();
      if (permission === 'denied') {
        if (!interactive) return null;
        permission = await geo.requestPermission();
        if (permission === 'denied') return null;
        if (permission === 'deniedForever') {
          await geo.openAppSettings();
          return null;
        }
      } else if (permission === 'deniedForever') {
        if (interactive) await geo.openAppSettings();
        return null;
      }
      const known = await geo.getLastKnownPosition();
      if (known) {
        this.lastPosition = known;
        void this.refreshPositionInBackground();
        return known;
      }
      const fix = await geo.getCurrentPosition(CURRENT_FIX);
      this.lastPosition = fix;
      return fix;
    } catch {
      return this.lastPosition;
    }
  }

  private async refreshPositionInBackground(): Promise<void> {
    try {
      this.lastPosition = await geolocation.get().getCurrentPosition(BACKGROUND_FIX);
    } catch {
      // A missed background fix leaves the last one in place.
    }
  }
}
