import { Cubit } from 'kovex_shared/core/bloc/cubit';
import { ServiceType, type ApiService } from 'kovex_shared/core/network/api_service';
import { TokenStorage } from 'kovex_shared/core/storage/token_storage';
import { DriverInfoModel } from '../../../data/models/driver_info_model';
import { needsRegistration } from '../../../data/models/user_registration_step';

/** The states are told apart by class. */
// oxlint-disable-next-line typescript/no-extraneous-class
export abstract class CheckDriverRegistrationStepState {}
/** Before a check, and also the outcome of a failed one. */
export class CheckDriverRegistrationStepInitial extends CheckDriverRegistrationStepState {}
export class CheckDriverRegistrationStepNeedToComplete extends CheckDriverRegistrationStepState {}
export class CheckDriverRegistrationStepCompleted extends CheckDriverRegistrationStepState {}

export type DriverInfoApi = Pick<ApiService, 'get'>;

export class CheckDriverRegistrationStepCubit extends Cubit<CheckDriverRegistrationStepState> {
  /** The outcome of a check asked for ahead of time (null: nothing was sent), for the next check to take. */
  private early: Promise<CheckDriverRegistrationStepState | null> | null = null;

  constructor(private readonly api: DriverInfoApi) {
    super(new CheckDriverRegistrationStepInitial());
  }

  /**
   * Sends the next check's request now, without changing the state, when a sign-in is stored:
   * the start asks beside its probe and version check instead of a round trip after them.
   * Without a stored sign-in nothing is sent (the start then ends on the sign-in screens).
   * Settles, never failing, once the answer is in.
   */
  startEarlyCheck(): Promise<void> {
    const early = TokenStorage.getAccessToken()
      .then((token) => (token ? this.ask() : null))
      .catch(() => null);
    this.early = early;
    return early.then(() => undefined);
  }

  /** Drops an answer asked for ahead of time that the start did not reach (see `startEarlyCheck`). */
  discardEarlyCheck(): void {
    this.early = null;
  }

  /** Never throws: a failure of any kind leaves the holder in its initial state. */
  async checkDriverRegistrationStep(): Promise<void> {
    const early = this.early;
    this.early = null;
    this.emit((await early) ?? (await this.ask()));
  }

  private async ask(): Promise<CheckDriverRegistrationStepState> {
    try {
      const info = await this.api.get((data) => DriverInfoModel.fromJson(data), '/Driver/info', {
        service: ServiceType.user,
      });
      return needsRegistration(info.userRegistrationStep)
        ? new CheckDriverRegistrationStepNeedToComplete()
        : new CheckDriverRegistrationStepCompleted();
    } catch {
      return new CheckDriverRegistrationStepInitial();
    }
  }
}
