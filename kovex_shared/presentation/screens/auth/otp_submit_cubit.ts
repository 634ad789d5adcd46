import { Cubit } from '../../../core/bloc/cubit';
import { ApiException } from '../../../core/network/api_exception';
import { ApiService, ServiceType } from '../../../core/network/api_service';
import { clock, type TimerHandle } from '../../../core/time/clock';
import { AuthTokenModel } from '../../../data/models/auth_token_model';
import type { AuthCubit } from '../../blocs/auth/auth_cubit';
import { authStrings } from './auth_strings';

/** The states are told apart by class. */
// oxlint-disable-next-line typescript/no-extraneous-class
export abstract class OtpSubmitState {}

export class OtpSubmitInitial extends OtpSubmitState {}

export class OTPSubmitTimerTick extends OtpSubmitState {
  constructor(readonly seconds: number) {
    super();
  }
}

export class OTPSubmitLoading extends OtpSubmitState {}

export class OTPSubmitSuccess extends OtpSubmitState {}

export class OTPSubmitRequestError extends OtpSubmitState {
  constructor(readonly message: string) {
    super();
  }
}

export class OTPSubmitExpired extends OtpSubmitState {}

/** Where a verified pair goes: `AuthCubit` stores it and becomes signed in. */
export type SignInSink = Pick<AuthCubit, 'authenticated'>;

export type OtpVerifyClient = Pick<ApiService, 'post'>;

export const codeLifetimeSeconds = 120;

/** An answer that lacks either token cannot sign anyone in. */
class EmptyTokenPairError extends Error {
  constructor() {
    super('the verification answer carries no token pair');
    this.name = 'EmptyTokenPairError';
  }
}

/**
 * The code step's holder: the countdown of the code's lifetime and its verification.
 * The countdown runs from a deadline, so a web view that slowed or paused its timers in the
 * background shows the true time left at its next tick.
 */
export class OtpSubmitCubit extends Cubit<OtpSubmitState> {
  private timer: TimerHandle | null = null;
  private deadline = 0;
  private remaining = codeLifetimeSeconds;
  private verifying: Promise<void> | null = null;
  /** The count ran out while a verification was under way; it is reported once that ends. */
  private expiryHeld = false;

  constructor(
    private readonly api: OtpVerifyClient,
    private readonly auth: SignInSink,
  ) {
    super(new OtpSubmitInitial());
  }

  get remainingSeconds(): number {
    return this.remaining;
  }

  get isVerifying(): boolean {
    return this.verifying !== null;
  }

  startCountdownTimer(): void {
    this.cancelTimer();
    this.expiryHeld = false;
    this.remaining = codeLifetimeSeconds;
    this.deadline = clock().now() + codeLifetimeSeconds * 1000;
    this.emit(new OTPSubmitTimerTick(this.remaining));
    this.scheduleTick();
  }

  /** Fires when the whole-second count next drops. */
  private scheduleTick(): void {
    const msLeft = this.deadline - clock().now();
    const untilDrop = msLeft - (this.remaining - 1) * 1000;
    this.timer = clock().setTimeout(() => this.tick(), Math.max(1, untilDrop));
  }

  private tick(): void {
    this.timer = null;
    if (this.isClosed) return;
    const seconds = Math.max(0, Math.ceil((this.deadline - clock().now()) / 1000));
    if (seconds >= this.remaining) {
      // A timer that fired early: the count has not dropped yet.
      this.scheduleTick();
      return;
    }
    this.remaining = seconds;
    if (seconds > 0) {
      this.emit(new OTPSubmitTimerTick(seconds));
      this.scheduleTick();
    } else if (this.verifying) {
      // Expiring now would send the driver back to the phone step while a success may still
      // store the tokens; the verification's outcome decides.
      this.expiryHeld = true;
      this.emit(new OTPSubmitTimerTick(0));
    } else {
      this.emit(new OTPSubmitExpired());
    }
  }

  private cancelTimer(): void {
    clock().clearTimeout(this.timer);
    this.timer = null;
  }

  /** Verifies the code; never fails. A call while one is under way sends nothing more. */
  verifySmsCode(phoneNumber: string, otpCode: string, referralCode: string | null): Promise<void> {
    this.verifying ??= this.verify(phoneNumber, otpCode, referralCode).finally(() => {
      this.verifying = null;
      if (this.expiryHeld) {
        this.expiryHeld = false;
        if (!(this.state instanceof OTPSubmitSuccess)) this.emit(new OTPSubmitExpired());
      }
    });
    return this.verifying;
  }

  private async verify(phoneNumber: string, otpCode: string, referralCode: string | null): Promise<void> {
    this.emit(new OTPSubmitLoading());
    const body: Record<string, string> = { phoneNumber, otpCode };
    if (referralCode !== null && referralCode !== '') body.referralCode = referralCode;
    try {
      const pair = await this.api.post(body, (data) => AuthTokenModel.fromJson(data), '/users/verify-otp', { service: ServiceType.user });
      if (pair.accessToken === '' || pair.refreshToken === '') throw new EmptyTokenPairError();
      await this.auth.authenticated(pair);
      this.cancelTimer();
      this.emit(new OTPSubmitSuccess());
    } catch (error) {
      this.emit(new OTPSubmitRequestError(error instanceof ApiException ? error.message : authStrings.invalidCode));
    }
  }

  override async close(): Promise<void> {
    this.cancelTimer();
    await super.close();
  }
}
