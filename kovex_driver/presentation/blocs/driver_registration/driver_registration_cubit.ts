import { Cubit } from 'kovex_shared/core/bloc/cubit';
import { ApiException } from 'kovex_shared/core/network/api_exception';
import { ServiceType, type ApiService } from 'kovex_shared/core/network/api_service';
import type { DriverDto } from '../../../data/models/request/driver_dto';
import { registrationStrings } from '../../registration_strings';
import { isValidIranianNationalCode, licensePlateError, nationalCodeCheckError } from './registration_rules';

export interface DriverRegistrationChanges {
  currentStep?: number;
  isSubmitting?: boolean;
  nationalCodeError?: string | null;
  licensePlateError?: string | null;
  isSuccess?: boolean;
  errorMessage?: string | null;
  clearNationalCodeError?: boolean;
  clearLicensePlateError?: boolean;
}

/**
 * What several wizard screens share: the step on screen, the two live checks and the submit
 * outcome. Every emitted state is a new object, so listeners see each one.
 */
export class DriverRegistrationState {
  constructor(
    /** 0 personal data, 1 vehicle, 2 location. */
    readonly currentStep: number,
    readonly isSubmitting: boolean,
    readonly nationalCodeError: string | null,
    readonly licensePlateError: string | null,
    readonly isSuccess: boolean,
    /** Of the last failed submit; later states keep it. */
    readonly errorMessage: string | null,
  ) {}

  /**
   * A field left out (or given as null) keeps its value; the two flags clear their error.
   * There is no way to clear `errorMessage` or `isSuccess`.
   */
  copyWith(c: DriverRegistrationChanges): DriverRegistrationState {
    return new DriverRegistrationState(
      c.currentStep ?? this.currentStep,
      c.isSubmitting ?? this.isSubmitting,
      c.clearNationalCodeError ? null : (c.nationalCodeError ?? this.nationalCodeError),
      c.clearLicensePlateError ? null : (c.licensePlateError ?? this.licensePlateError),
      c.isSuccess ?? this.isSuccess,
      c.errorMessage ?? this.errorMessage,
    );
  }
}

export class DriverRegistrationInitial extends DriverRegistrationState {
  constructor() {
    super(0, false, null, null, false, null);
  }
}

export type DriverRegistrationClient = Pick<ApiService, 'postSimple'>;

const LAST_STEP = 2;

export class DriverRegistrationCubit extends Cubit<DriverRegistrationState> {
  constructor(private readonly api: DriverRegistrationClient) {
    super(new DriverRegistrationInitial());
  }

  nextStep(): void {
    if (this.state.currentStep < LAST_STEP) this.emit(this.state.copyWith({ currentStep: this.state.currentStep + 1 }));
  }

  previousStep(): void {
    if (this.state.currentStep > 0) this.emit(this.state.copyWith({ currentStep: this.state.currentStep - 1 }));
  }

  validateNationalCode(text: string): void {
    const error = nationalCodeCheckError(text);
    this.emit(error === null ? this.state.copyWith({ clearNationalCodeError: true }) : this.state.copyWith({ nationalCodeError: error }));
  }

  isValidIranianNationalCode(text: string): boolean {
    return isValidIranianNationalCode(text);
  }

  validateLicensePlate(text: string): void {
    const error = licensePlateError(text);
    this.emit(error === null ? this.state.copyWith({ clearLicensePlateError: true }) : this.state.copyWith({ licensePlateError: error }));
  }

  /** Completes when the request has ended; the outcome is in the state. */
  async submitForm(body: DriverDto): Promise<void> {
    this.emit(this.state.copyWith({ isSubmitting: true }));
    try {
      await this.api.postSimple(body.toJson(), '/Driver/register', ServiceType.user);
      this.emit(this.state.copyWith({ isSubmitting: false, isSuccess: true }));
    } catch (error) {
      const message =
        error instanceof ApiException ? error.message : registrationStrings.submitFailedPrefix + (error instanceof Error ? error.toString() : String(error));
      this.emit(this.state.copyWith({ isSubmitting: false, errorMessage: message }));
    }
  }
}
