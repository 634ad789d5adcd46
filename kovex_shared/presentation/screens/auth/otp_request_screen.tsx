import { createContext, useContext, useEffect, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import InputBase from '@mui/material/InputBase';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import ClearRounded from '@mui/icons-material/ClearRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PhoneAndroidRounded from '@mui/icons-material/PhoneAndroidRounded';
import PhoneIphoneRounded from '@mui/icons-material/PhoneIphoneRounded';
import { useCubitListener, useCubitState, useOwned } from '../../../core/bloc/use_cubit';
import { SharedRootContext } from '../../../core/bloc/shared_root';
import { lazyScreen } from '../../../core/navigation/lazy_screen';
import { ReferralApi } from '../../../core/services/referral_api';
import { useColorScheme } from '../../../core/theme/app_theme';
import { withOpacity } from '../../../core/theme/color';
import { GradientButton } from '../../../core/widgets/gradient_button';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import { authStrings } from './auth_strings';
import { OTPRequestCodeSent, OTPRequestCubit, OTPRequestError, type OtpSendClient, type ReferralSettingsSource } from './otp_request_cubit';
import type { OtpVerifyClient, SignInSink } from './otp_submit_cubit';
import { isPhoneComplete, nextPhoneText } from './sign_in_input';
import { StepFrame, StepHeading } from './sign_in_look';

/** What the sign-in screens talk to: the app's root objects, or fakes in tests. */
export interface SignInServices {
  api: OtpSendClient & OtpVerifyClient;
  referrals: ReferralSettingsSource;
  auth: SignInSink;
}

const OtpSubmitScreen = lazyScreen(() => import('./otp_submit_screen').then((m) => m.OtpSubmitScreen));
// Shown only while the referral programme is on, which the step learns after it has drawn: its
// button and full text field (label, helper, outline) stay out of the first screen.
const ReferralCodeArea = lazyScreen(() => import('./referral_code_area').then((m) => m.ReferralCodeArea));

const SignInServicesContext = createContext<SignInServices | null>(null);

/** Puts other services under the sign-in screens (tests). */
export const SignInServicesProvider = SignInServicesContext.Provider;

function useSignInServices(): SignInServices {
  const override = useContext(SignInServicesContext);
  const root = useContext(SharedRootContext);
  return useMemo(() => {
    if (override) return override;
    if (!root) throw new Error('OPTRequestScreen: no root objects provided above it');
    return { api: root.apiService, referrals: new ReferralApi(root.apiService), auth: root.authCubit };
  }, [override, root]);
}

/** Sign-in: the phone step, then the code step while a code is out. */
export function OPTRequestScreen({ onSuccess }: { onSuccess: () => void }) {
  const services = useSignInServices();
  const cubit = useOwned(
    () => new OTPRequestCubit(services.api, services.referrals),
    (c) => void c.close(),
  );
  const state = useCubitState(cubit);
  useCubitListener(cubit, (s) => {
    if (s instanceof OTPRequestError) showSnackBar(s.message, 'info');
  });
  // Leaving the code step unmounts the phone step's old copy, so it is built anew from the holder.
  return state instanceof OTPRequestCodeSent ? (
    <OtpSubmitScreen onSuccess={onSuccess} requestCubit={cubit} api={services.api} auth={services.auth} />
  ) : (
    <OtpRequestScreen cubit={cubit} />
  );
}

/** The phone step. What the driver typed lives here, so a failed send keeps it. */
export function OtpRequestScreen({ cubit }: { cubit: OTPRequestCubit }) {
  const scheme = useColorScheme();
  const [phone, setPhone] = useState(() => cubit.phoneNumber ?? '');
  const [referral, setReferral] = useState(() => (cubit.referralSignUpEnabled ? (cubit.referralCode ?? '') : ''));
  const [referralExpanded, setReferralExpanded] = useState(() => referral !== '');
  const [showReferral, setShowReferral] = useState(() => cubit.referralSignUpEnabled);
  const buttonEnabled = isPhoneComplete(phone);

  useEffect(() => {
    let shown = true;
    void cubit.loadReferralSettings().then((enabled) => {
      if (shown) setShowReferral(enabled);
    });
    return () => {
      shown = false;
    };
  }, [cubit]);

  const onContinue = () => {
    const number = phone.trim();
    if (!isPhoneComplete(number)) {
      showSnackBar(authStrings.invalidPhoneFormat, 'error');
      return;
    }
    void cubit.sendSmsCode(number, showReferral ? referral : null);
  };

  const phoneInputProps = useMemo(
    () => ({
      inputMode: 'numeric' as const,
      autoComplete: 'tel-national',
      'aria-label': authStrings.phoneHint,
      style: { textAlign: 'right' as const },
    }),
    [],
  );

  return (
    <StepFrame>
      <StepHeading icon={<PhoneAndroidRounded />} title={authStrings.welcomeTitle} line={authStrings.phoneStepLine} />

      <Paper elevation={0} sx={{ borderRadius: '16px', p: 1.5, border: `1px solid ${scheme.outline}` }}>
        {/* A bare input, as a borderless standard field would draw it: the first screen needs no
            full text field (label, helper, select) for it. */}
        <InputBase
          fullWidth
          value={phone}
          placeholder={authStrings.phoneHint}
          onChange={(e) => setPhone((previous) => nextPhoneText(previous, e.target.value))}
          // No length cap on the element: it would cut a pasted "0912 123 4567" before the
          // digit filter, which caps the digits themselves.
          inputProps={phoneInputProps}
          startAdornment={
            <InputAdornment position="start">
              <PhoneIphoneRounded sx={{ color: scheme.primary }} />
            </InputAdornment>
          }
          endAdornment={
            phone !== '' ? (
              <InputAdornment position="end">
                <IconButton size="small" edge="end" aria-label="clear" onClick={() => setPhone('')}>
                  <ClearRounded fontSize="small" />
                </IconButton>
              </InputAdornment>
            ) : undefined
          }
          sx={{ fontSize: 18, letterSpacing: 1 }}
        />
      </Paper>

      {showReferral && <ReferralCodeArea expanded={referralExpanded} onExpand={() => setReferralExpanded(true)} value={referral} onChange={setReferral} />}

      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          p: 1.5,
          borderRadius: '12px',
          bgcolor: withOpacity(scheme.tertiary, 0.08),
          color: scheme.tertiary,
          border: `1px solid ${withOpacity(scheme.tertiary, 0.2)}`,
        }}
      >
        <InfoOutlined fontSize="small" />
        <Typography variant="bodySmall">{authStrings.otpWillBeSent}</Typography>
      </Box>

      <GradientButton label={authStrings.continueLabel} onPressed={buttonEnabled ? onContinue : null} />
    </StepFrame>
  );
}
