/**
 * What the root needs of trip tracking: each time the sign-in state becomes unauthenticated
 * it stops the tracker, without waiting for it. Main passes `TripTracking`; tests a fake.
 */
export interface TripTrackingStopSeam {
  stop(): Promise<void>;
}
