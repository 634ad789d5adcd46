import { Cubit } from 'kovex_shared/core/bloc/cubit';
import { ServiceType, type ApiService } from 'kovex_shared/core/network/api_service';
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
  constructor(private readonly api: DriverInfoApi) {
    super(new CheckDriverRegistrationStepInitial());
  }

  /** Never throws: a failure of any kind leaves the holder in its initial state. */
  async checkDriverRegistrationStep(): Promise<void> {
    try {
      const info = await this.api.get((data) => DriverInfoModel.fromJson(data), '/Driver/info', {
        service: ServiceType.user,
      });
      this.emit(
        needsRegistration(info.userRegistrationStep)
          ? new CheckDriverRegistrationStepNeedToComplete()
          : new CheckDriverRegistrationStepCompleted(),
      );
    } catch {
      this.emit(new CheckDriverRegistrationStepInitial());
    }
  }
}
