import { ApiService } from 'kovex_shared/core/network/api_service';
import { geolocation } from 'kovex_shared/core/platform/geolocation';
import { permissions } from 'kovex_shared/core/platform/permissions';
import { invokeTripTracker, tripTrackerStatus, type TripTrackerMethod, type TripTrackerStartArgs } from 'kovex_shared/core/platform/trip_tracker_channel';
import { DriverApiService } from '../core/network/driver_api_service';

/** How far the phone may record a trip's positions. */
export enum TrackingPermission {
  /** No location service or no permission: nothing can be recorded. */
  none = 0,
  /** Only while the app is in use. */
  whileOpen = 1,
  /** Also in the background. */
  always = 2,
}

/**
 * Resumes in flight, per shipment. Two loads of the work list in quick succession each ask
 * to resume; while the first is on its way the second joins it, so the server and the
 * tracker are told to start once.
 */
const resuming = new Map<string, Promise<void>>();

/**
 * The bridge between a shipment in transit and the host's background trip tracker, and the
 * server calls that start a trip and record a delivery. The upload settings pass through
 * untouched and are never written to a log: the upload key is a credential.
 */
export class TripTracking {
  private readonly calls: DriverApiService;

  constructor(api: ApiService = ApiService.instance) {
    this.calls = new DriverApiService(api);
  }

  /** What the phone allows now; a state the platform can't tell counts as nothing allowed. */
  static async permission(): Promise<TrackingPermission> {
    const geo = geolocation.get();
    try {
      if (!(await geo.isLocationServiceEnabled())) return TrackingPermission.none;
      const p = await geo.checkPermission();
      if (p === 'always') return TrackingPermission.always;
      if (p === 'whileInUse') return TrackingPermission.whileOpen;
      return TrackingPermission.none;
    } catch {
      return TrackingPermission.none;
    }
  }

  /** Asks for what recording needs (service, permission, then "always") and answers what stands. */
  static async requestPermission(): Promise<TrackingPermission> {
    const geo = geolocation.get();
    if (!(await geo.isLocationServiceEnabled())) {
      // Opening the page is all that is waited for; the driver comes back on their own.
      await geo.openLocationSettings();
      return TripTracking.permission();
    }
    let p = await geo.checkPermission();
    if (p === 'denied') p = await geo.requestPermission();
    if (p === 'deniedForever') await geo.openAppSettings();
    if (p === 'whileInUse') await permissions.get().request('locationAlways');
    return TripTracking.permission();
  }

  /** Brings the tracker in line with a shipment the server shows in transit. */
  resumeIfNeeded(shipmentId: string): Promise<void> {
    const running = resuming.get(shipmentId);
    if (running) return running;
    const run = this.resume(shipmentId).finally(() => resuming.delete(shipmentId));
    resuming.set(shipmentId, run);
    return run;
  }

  private async resume(shipmentId: string): Promise<void> {
    const status = await TripTracking.status();
    if (status === null) return;
    if (status.active === true) await TripTracking.invoke('refresh');
    else await this.startOnServer(shipmentId);
  }

  /** Starts the trip on the server and, when the server enables tracking, on the phone. */
  async startOnServer(shipmentId: string): Promise<void> {
    const answer = await this.calls.startTracking(shipmentId);
    if (!answer.trackingEnabled) return;
    await TripTracking.invoke('start', {
      uploadKey: answer.uploadKey,
      uploadUrl: answer.uploadUrl,
      minDistanceMeters: answer.minDistanceMeters,
      uploadIntervalMinutes: answer.uploadIntervalMinutes,
    });
  }

  /** Records the delivery on the server; only then asks the tracker to refresh. */
  async markDelivered(shipmentId: string): Promise<void> {
    await this.calls.markDelivered(shipmentId);
    await TripTracking.invoke('refresh');
  }

  static stop(): Promise<void> {
    return TripTracking.invoke('stop');
  }

  /** A host error is logged and counts as done; a missing host or our own fault reaches the caller. */
  static invoke(method: TripTrackerMethod, args?: TripTrackerStartArgs): Promise<void> {
    return invokeTripTracker(method, args);
  }

  /** The tracker's state map, or none; a host error answers none. */
  static status(): Promise<Record<string, unknown> | null> {
    return tripTrackerStatus();
  }
}
