/*
 * Replaces the service's calls with answers held in public fields, so tests of the views need no
 * server. Each override first records its name and arguments and then settles the matching field.
 * The field is read at the moment of the call, so a test must set it before the action that
 * triggers the call, and can change it between two calls.
 */
import { ApiService } from '../../../../core/network/api_service';
import { TripFeedbackService } from '../../../../core/services/trip_feedback_service';
import { MyRatings, TripDispute, TripFeedback } from '../../../../data/models/trip_feedback_models';

/**
 * A value to resolve with, an error to reject with, or a function for a test that wants to control
 * when the answer arrives.
 */
type Answer<T> = T | Error | (() => Promise<T>);

async function settle<T>(answer: Answer<T>): Promise<T> {
  // Thrown inside an async function, so the caller gets a rejected promise, as from a failed
  // request, and not a synchronous throw.
  if (answer instanceof Error) throw answer;
  // Called anew for each request, so it can return a promise that is still pending or a different
  // answer each time.
  if (typeof answer === 'function') return (answer as () => Promise<T>)();
  return answer;
}

/** A feedback service whose answers the test sets; every call is recorded. */
export class FakeFeedbackService extends TripFeedbackService {
  /**
   * In call order, each entry the method name followed by its arguments as passed. Calls that end
   * in an error are listed too, because recording comes before settling.
   */
  readonly calls: Array<[string, ...unknown[]]> = [];
  tripAnswer: Answer<TripFeedback> = TripFeedback.fromJson({});
  /**
   * Undefined is the successful answer here, as a saved rating returns nothing.
   */
  rateAnswer: Answer<void> = undefined;
  openDisputeAnswer: Answer<TripDispute> = TripDispute.fromJson({ id: 'd-new' });
  disputeAnswer: Answer<TripDispute> = TripDispute.fromJson({ id: 'd1' });
  sendAnswer: Answer<TripDispute> = TripDispute.fromJson({ id: 'd1' });
  disputesAnswer: Answer<TripDispute[]> = [];
  ratingsAnswer: Answer<MyRatings> = MyRatings.fromJson({});

  constructor() {
    // Handed to the base class only; the overrides below don't use it.
    super(new ApiService());
  }

  override trip(shipmentId: string) {
    this.calls.push(['trip', shipmentId]);
    return settle(this.tripAnswer);
  }
  override rate(shipmentId: string, stars: number, comment?: string | null) {
    this.calls.push(['rate', shipmentId, stars, comment]);
    return settle(this.rateAnswer);
  }
  override openDispute(shipmentId: string, reason: string, description: string) {
    this.calls.push(['openDispute', shipmentId, reason, description]);
    return settle(this.openDisputeAnswer);
  }
  override dispute(disputeId: string) {
    this.calls.push(['dispute', disputeId]);
    return settle(this.disputeAnswer);
  }
  override sendMessage(disputeId: string, text: string) {
    this.calls.push(['sendMessage', disputeId, text]);
    return settle(this.sendAnswer);
  }
  override myDisputes() {
    this.calls.push(['myDisputes']);
    return settle(this.disputesAnswer);
  }
  override myRatings() {
    this.calls.push(['myRatings']);
    return settle(this.ratingsAnswer);
  }
}
