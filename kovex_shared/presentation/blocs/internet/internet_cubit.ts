import { Cubit } from '../../../core/bloc/cubit';
import { connectivityProbe } from '../../../core/platform/connectivity_probe';

/** The states are told apart by class. */
// oxlint-disable-next-line typescript/no-extraneous-class
export abstract class InternetState {}
export class InternetInitial extends InternetState {}
export class InternetLoading extends InternetState {}
export class InternetSuccess extends InternetState {}
export class InternetFailure extends InternetState {}

/**
 * How long the probe waits for the user-service host before calling the phone offline. The
 * probe is a whole HTTP request: name lookup, connection, TLS and the answer take about five
 * round trips, 2 s at a 400 ms round trip, and a phone's radio waking from idle adds up to
 * 2 s more. Five seconds passes such a line and still ends a silent host quickly.
 */
export const PROBE_TIMEOUT_MS = 5000;

/**
 * Whether the user-service host can be reached. `probeOrigin` is read on every check, so
 * it follows the addresses configured at start. A check asked for while one runs (a double
 * tap on a retry) joins it: one probe, one answer.
 */
export class InternetCubit extends Cubit<InternetState> {
  private running: Promise<void> | null = null;

  constructor(private readonly probeOrigin: () => string) {
    super(new InternetInitial());
  }

  checkConnection(): Promise<void> {
    this.running ??= this.check().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async check(): Promise<void> {
    this.emit(new InternetLoading());
    let reachable = false;
    try {
      reachable = await connectivityProbe.get().probe(this.probeOrigin(), PROBE_TIMEOUT_MS);
    } catch {
      reachable = false;
    }
    this.emit(reachable ? new InternetSuccess() : new InternetFailure());
  }
}
