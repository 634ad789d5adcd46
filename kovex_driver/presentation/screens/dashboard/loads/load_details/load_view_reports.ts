import type { DriverApiService } from '../../../../../core/network/driver_api_service';

/**
 * Loads already reported as viewed, or being reported, for the whole process: the server
 * counts a driver's view of a load once per run of the app. A failed report leaves the set,
 * so the next opening of that load reports it again.
 */
const viewReported = new Set<string>();

/** Tells the server the driver opened the load; silent, and not waited for. */
export function reportLoadView(api: Pick<DriverApiService, 'recordLoadView'>, loadId: string): void {
  if (viewReported.has(loadId)) return;
  viewReported.add(loadId);
  let call: Promise<void>;
  try {
    call = api.recordLoadView(loadId);
  } catch {
    // An id that can't be a path segment (empty) is never reported.
    viewReported.delete(loadId);
    return;
  }
  call.catch(() => {
    viewReported.delete(loadId);
  });
}

/** Tests: a fresh run of the app. */
export function forgetReportedViews(): void {
  viewReported.clear();
}
