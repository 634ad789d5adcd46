import { registerPlugin } from '@capacitor/core';
import { platformSlot } from './platform_slot';
import {
  applyReply,
  debugLog,
  describeError,
  globalStandInState,
  hostFailureKind,
  newStandInState,
  takeScriptedReply,
  type StandInState,
} from './host_channel';

export const TRIP_TRACKER_CHANNEL = 'kovex/trip_tracker';

/** The four upload settings, each passed on exactly as the shipment service gave it (null when absent). */
export interface TripTrackerStartArgs {
  uploadKey: unknown;
  uploadUrl: unknown;
  minDistanceMeters: unknown;
  uploadIntervalMinutes: unknown;
}

export type TripTrackerMethod = 'start' | 'refresh' | 'stop';

/** The host's background trip tracker. `status` answers `{ value: { active, ... } }` or `{ value: null }`. */
export interface TripTrackerHostPlugin {
  status(): Promise<{ value?: unknown }>;
  start(args: TripTrackerStartArgs): Promise<void>;
  refresh(): Promise<void>;
  stop(): Promise<void>;
}

/**
 * Stands in for the host in a browser and in tests: it keeps a tracker state as the host
 * would (no state until the first start, active after a start, inactive after a stop).
 */
export class TripTrackerHostStandIn implements TripTrackerHostPlugin {
  active: boolean | null = null;

  constructor(readonly state: StandInState = newStandInState()) {}

  async status(): Promise<{ value?: unknown }> {
    const reply = applyReply(TRIP_TRACKER_CHANNEL, 'status', takeScriptedReply(this.state, 'status'));
    return reply ?? { value: this.active === null ? null : { active: this.active } };
  }

  async start(args: TripTrackerStartArgs): Promise<void> {
    const reply = applyReply(TRIP_TRACKER_CHANNEL, 'start', takeScriptedReply(this.state, 'start', { ...args }));
    if (!reply) this.active = true;
  }

  async refresh(): Promise<void> {
    applyReply(TRIP_TRACKER_CHANNEL, 'refresh', takeScriptedReply(this.state, 'refresh'));
  }

  async stop(): Promise<void> {
    const reply = applyReply(TRIP_TRACKER_CHANNEL, 'stop', takeScriptedReply(this.state, 'stop'));
    if (!reply && this.active !== null) this.active = false;
  }
}

export const tripTrackerHost = platformSlot<TripTrackerHostPlugin>(() =>
  registerPlugin<TripTrackerHostPlugin>(TRIP_TRACKER_CHANNEL, {
    web: () => new TripTrackerHostStandIn(globalStandInState('trip_tracker')),
  }),
);

/**
 * Runs one tracker method. A host error is logged and the call counts as done; any other
 * failure, a missing implementation included, reaches the caller.
 */
export async function invokeTripTracker(method: TripTrackerMethod, args?: TripTrackerStartArgs): Promise<void> {
  const host = tripTrackerHost.get();
  try {
    if (method === 'start') {
      // The bridge drops undefined entries; the host is promised every key, null when absent.
      const a = args ?? { uploadKey: null, uploadUrl: null, minDistanceMeters: null, uploadIntervalMinutes: null };
      await host.start({
        uploadKey: a.uploadKey ?? null,
        uploadUrl: a.uploadUrl ?? null,
        minDistanceMeters: a.minDistanceMeters ?? null,
        uploadIntervalMinutes: a.uploadIntervalMinutes ?? null,
      });
    } else if (method === 'refresh') {
      await host.refresh();
    } else {
      await host.stop();
    }
  } catch (error) {
    if (hostFailureKind(error) !== 'platform') throw error;
    debugLog(`⚠️ Trip tracker ${method} failed: ${describeError(error)}`);
  }
}

/**
 * The host tracker's state map, or null when the host has none. A host error is logged and
 * answers null; any other failure, a missing implementation included, reaches the caller.
 */
export async function tripTrackerStatus(): Promise<Record<string, unknown> | null> {
  try {
    const answer = await tripTrackerHost.get().status();
    const value = answer?.value;
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch (error) {
    if (hostFailureKind(error) !== 'platform') throw error;
    debugLog(`⚠️ Trip tracker status failed: ${describeError(error)}`);
    return null;
  }
}
