import { networkStrings } from '../../../core/network/network_strings';
/** Every Persian text of the sign-in screens, exactly as the product gives it. */
export const authStrings = {
  welcomeTitle: 'خوش آمدید',
  phoneStepLine: 'برای ورود یا ثبت نام شماره موبایل خود را وارد نمایید',
  otpWillBeSent: 'رمز یکبار مصرف برای شما ارسال خواهد شد',
  continueLabel: 'ادامه',
  invalidPhoneFormat: 'فرمت شماره همراه معتبر نیست!',
  haveReferralCode: 'کد معرف دارید؟',
  referralFieldLabel: 'کد معرف (اختیاری)',
  referralFieldHelp: 'فقط هنگام ثبتنام اول قابل وارد کردن است.',
  unknownErrorPrefix: networkStrings.unknownErrorPrefix,
  codeStepTitle: 'تایید کد',
  codeStepLine: 'کد یکبار مصرف ارسال شده را وارد کنید',
  codeHint: 'کد ۴ رقمی',
  remainingPrefix: 'زمان باقیمانده : ',
  secondsSuffix: ' ثانیه',
  timeUp: 'زمان استفاده تمام شد',
  codeExpired: 'زمان استفاده از کد تمام شده است.',
  submitLabel: 'تایید و ورود',
  invalidCode: 'کد وارد شده معتبر نیست یا منقضی شده است.',
  /** Hint of the phone field: an example mobile number. */
  phoneHint: '09123456789',
} as const;
