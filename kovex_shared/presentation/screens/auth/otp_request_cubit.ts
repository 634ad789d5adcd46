import { Cubit } from '../../../core/bloc/cubit';
import { ApiService, ServiceType } from '../../../core/network/api_service';
import { ReferralApi } from '../../../core/services/referral_api';
import { errorStateMessage } from '../../../core/network/error_state_message';

/** The states are told apart by class. */
// oxlint-disable-next-line typescript/no-extraneous-class
export abstract class OTPRequestState {}

export class OTPRequestInitial extends OTPRequestState {}

export class OTPRequestCodeSent extends OTPRequestState {
  constructor(readonly phoneNumber: string) {
    super();
  }
}

export class OTPRequestError extends OTPRequestState {
  constructor(readonly message: string) {
    super();
  }
}

export type OtpSendClient = Pick<ApiService, 'postSimple'>;
export type ReferralSettingsSource = Pick<ReferralApi, 'signUpEnabled'>;

/** The phone step's holder: sends the code and keeps what the code step needs from it. */
export class OTPRequestCubit extends Cubit<OTPRequestState> {
  /** The number the code was last sent to. */
  phoneNumber: string | null = null;
  /** The referral code of the last send request, trimmed; null when blank. */
  referralCode: string | null = null;
  referralSignUpEnabled = false;

  private sending: Promise<void> | null = null;

  constructor(
    private readonly api: OtpSendClient = ApiService.instance,
    private readonly referrals: ReferralSettingsSource = new ReferralApi(),
  ) {
    super(new OTPRequestInitial());
  }

  /**
   * Sends the code; never fails. A call while a send is under way joins it: every send is
   * another SMS to the driver.
   */
  sendSmsCode(phoneNumber: string, referralCode: string | null): Promise<void> {
    this.sending ??= this.send(phoneNumber, referralCode).finally(() => {
      this.sending = null;
    });
    return this.sending;
  }

  get isSending(): boolean {
    return this.sending !== null;
  }

  private async send(phoneNumber: string, referralCode: string | null): Promise<void> {
    const trimmed = referralCode?.trim() ?? '';
    this.referralCode = trimmed === '' ? null : trimmed;
    try {
      await this.api.postSimple({ phoneNumber }, '/users/send-otp', ServiceType.user);
      this.phoneNumber = phoneNumber;
      this.emit(new OTPRequestCodeSent(phoneNumber));
    } catch (error) {
      this.emit(new OTPRequestError(errorStateMessage(error)));
    }
  }

  async loadReferralSettings(): Promise<boolean> {
    const enabled = await this.referrals.signUpEnabled();
    this.referralSignUpEnabled = enabled;
    return enabled;
  }

  restart(): void {
    this.emit(new OTPRequestInitial());
  }
}
