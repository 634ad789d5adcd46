/*
 * Draws the code step over a cubit it owns and turns that cubit's states into what the driver sees
 * and where the app goes next. Typed text passes through the digit filter into local state, and
 * once complete it is sent together with the number and referral code that the request cubit still
 * holds. The count flows the other way, from the cubit's ticks to the pill. Success calls back to
 * the caller, an error leaves the step open for another try, and expiry restarts the request
 * cubit, which brings back the phone step.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import { useCubitListener, useCubitState, useOwned } from '../../../core/bloc/use_cubit';
import { useColorScheme } from '../../../core/theme/app_theme';
import { withOpacity } from '../../../core/theme/color';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import { authStrings } from './auth_strings';
import { OTPRequestCodeSent, type OTPRequestCubit } from './otp_request_cubit';
import {
  OTPSubmitExpired,
  OTPSubmitRequestError,
  OTPSubmitSuccess,
  OTPSubmitTimerTick,
  OtpSubmitCubit,
  OtpSubmitInitial,
  type OtpVerifyClient,
  type SignInSink,
} from './otp_submit_cubit';
import { codeLength, completeCode, nextCodeText } from './sign_in_input';
import { StepFrame, StepHeading } from './sign_in_look';

/**
 * Inclusive: the pill changes its look at 20, while 21 still has the normal one.
 */
const warningSeconds = 20;

/**
 * The code step. The typed code lives only in this component's state: it is never written
 * to storage or a log, and goes only into the verification request.
 */
export function OtpSubmitScreen({
  onSuccess,
  requestCubit,
  api,
  auth,
}: {
  onSuccess: () => void;
  /**
   * Belongs to the parent and outlives this step, so it is read and restarted here but not closed.
   */
  requestCubit: OTPRequestCubit;
  api: OtpVerifyClient;
  auth: SignInSink;
}) {
  // Closing the cubit cancels a countdown that is still running, so no timer is left behind when
  // the step goes away.
  const cubit = useOwned(
    () => new OtpSubmitCubit(api, auth),
    (c) => void c.close(),
  );
  const state = useCubitState(cubit);
  const [code, setCode] = useState('');
  // The real input is almost transparent and shows no caret, so its focus is tracked here for the
  // boxes to show.
  const [focused, setFocused] = useState(false);
  const inputRef = useRef<HTMLInputElement>(null);

  // Starting the countdown emits a state at once, so it is done in an effect and not while
  // rendering.
  useEffect(() => {
    // Once per holder: a development double mount must not restart the count.
    if (cubit.state instanceof OtpSubmitInitial) cubit.startCountdownTimer();
  }, [cubit]);

  // Outcomes are handled here and not in the render, so each emitted state acts once however often
  // the step is drawn.
  useCubitListener(cubit, (s) => {
    if (s instanceof OTPSubmitSuccess) onSuccess();
    else if (s instanceof OTPSubmitRequestError) showSnackBar(s.message, 'error');
    else if (s instanceof OTPSubmitExpired) {
      showSnackBar(authStrings.codeExpired, 'error', 4000);
      // Takes the request cubit out of its code-sent state. The parent then draws the phone step
      // and unmounts this one, and the typed code goes with it.
      requestCubit.restart();
    }
  });

  // Loading and error states carry no seconds. The cubit's own count fills in, so a wrong code
  // entered at 87 leaves 87 on the pill until the next tick.
  const seconds = state instanceof OTPSubmitTimerTick ? state.seconds : cubit.remainingSeconds;
  // Null until the code is complete, then the text to send; the button and the submit handler both
  // depend on it.
  const ready = completeCode(code);

  const onSubmit = () => {
    const sent = requestCubit.state;
    // The phone number exists only on the code-sent state, so without that state there is nothing
    // to verify against.
    if (ready === null || !(sent instanceof OTPRequestCodeSent)) return;
    // Passing null leaves the referral key out of the request, so a code is sent only while
    // sign-up takes them. The promise is not awaited, since it does not reject and the outcome
    // arrives through the listener above.
    void cubit.verifySmsCode(sent.phoneNumber, ready, requestCubit.referralSignUpEnabled ? requestCubit.referralCode : null);
  };

  return (
    <StepFrame>
      <StepHeading icon={<VerifiedUserRounded />} title={authStrings.codeStepTitle} line={authStrings.codeStepLine} />

      <CodeBoxes code={code} focused={focused} onTap={() => inputRef.current?.focus()}>
        <input
          ref={inputRef}
          value={code}
          onChange={(e) => setCode((previous) => nextCodeText(previous, e.target.value))}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          // Uncapped here: a pasted "12 34" must reach the digit filter whole, which caps it.
          // oxlint-disable-next-line jsx-a11y/no-autofocus -- the step exists to take this code
          autoFocus
          inputMode="numeric"
          autoComplete="one-time-code"
          name="one-time-code"
          placeholder={authStrings.codeHint}
          aria-label={authStrings.codeHint}
          data-testid="otp-code-input"
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            opacity: 0.01,
            color: 'transparent',
            caretColor: 'transparent',
            background: 'transparent',
            border: 0,
            outline: 'none',
            fontSize: 16,
            userSelect: 'none',
          }}
        />
      </CodeBoxes>

      <CountdownPill seconds={seconds} />

      <Box sx={{ mt: 1 }}>
        <SubmitCodeButton label={authStrings.submitLabel} icon={<ArrowBackRounded />} onClick={ready !== null ? onSubmit : null} />
      </Box>
    </StepFrame>
  );
}

/**
 * Draws one box per digit, with the real input passed as children and stretched over the whole
 * row; the row's relative position is what the input's absolute one refers to. The left-to-right
 * direction keeps the first digit on the left in a right-to-left page. The boxes are hidden from
 * screen readers because the input already carries the label and the value.
 */
function CodeBoxes({ code, focused, onTap, children }: { code: string; focused: boolean; onTap: () => void; children: React.ReactNode }) {
  const scheme = useColorScheme();
  // The next box to fill. With four boxes, two typed digits give index 2; a full code would give
  // 4, past the end, so it is held at the last box, 3.
  const active = Math.min(code.length, codeLength - 1);
  return (
    <Box dir="ltr" onClick={onTap} sx={{ position: 'relative', display: 'flex', justifyContent: 'space-evenly', py: 1 }}>
      {Array.from({ length: codeLength }, (_, i) => {
        // Boxes beyond the typed text get an empty string, which also decides the unfilled look.
        const ch = code.length > i ? code[i] : '';
        const filled = ch !== '';
        // Without focus no empty box is highlighted, so the row does not suggest that typing would
        // land there.
        const isActive = focused && i === active;
        return (
          <Box
            key={i}
            data-testid={`otp-box-${i}`}
            aria-hidden
            sx={{
              width: 70,
              height: 70,
              borderRadius: '16px',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: 30,
              fontWeight: 700,
              color: scheme.onPrimaryContainer,
              bgcolor: filled ? scheme.primaryContainer : '#ffffff',
              border: `2px solid ${filled || isActive ? scheme.primary : '#e0e0e0'}`,
              boxShadow: filled ? `0 4px 12px ${withOpacity(scheme.primary, 0.18)}` : 'none',
              transition: 'border-color 150ms, background-color 150ms',
            }}
          >
            {ch}
          </Box>
        );
      })}
      {children}
    </Box>
  );
}

function CountdownPill({ seconds }: { seconds: number }) {
  const scheme = useColorScheme();
  const warning = seconds <= warningSeconds;
  // Zero can stay on screen while a verification outlasts the count, and it then reads as time up
  // instead of as "0" seconds.
  const text = seconds < 1 ? authStrings.timeUp : `${authStrings.remainingPrefix}${seconds}${authStrings.secondsSuffix}`;
  // Background, border and text colour are chosen together, so the pill cannot mix the two looks.
  const look = warning
    ? { bg: '#ffebee', border: '#ef5350', fg: '#b71c1c' }
    : { bg: withOpacity(scheme.secondary, 0.12), border: withOpacity(scheme.secondary, 0.45), fg: scheme.onSecondaryContainer };
  return (
    <Box
      role="timer"
      data-warning={warning || undefined}
      sx={{
        alignSelf: 'center',
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 2,
        py: 1,
        borderRadius: 999,
        bgcolor: look.bg,
        border: `1px solid ${look.border}`,
        color: look.fg,
      }}
    >
      <TimerOutlined fontSize="small" />
      <Typography variant="labelLarge" sx={{ color: 'inherit' }}>
        {text}
      </Typography>
    </Box>
  );
}

/** The code step's submit button: a secondary-to-primary gradient while enabled, flat grey otherwise. */
function SubmitCodeButton({ label, icon, onClick }: { label: string; icon: ReactNode; onClick: (() => void) | null }) {
  const scheme = useColorScheme();
  // A null handler is what marks the button as disabled, so the look and the behaviour cannot
  // disagree.
  const enabled = onClick !== null;
  return (
    <Button
      fullWidth
      disableElevation
      disabled={!enabled}
      onClick={onClick ?? undefined}
      endIcon={icon}
      sx={{
        height: 56,
        borderRadius: '16px',
        color: '#fff',
        fontWeight: 700,
        fontSize: 16,
        background: enabled ? `linear-gradient(90deg, ${scheme.secondary}, ${scheme.primary})` : '#bdbdbd',
        boxShadow: enabled ? `0 6px 16px ${withOpacity(scheme.primary, 0.35)}` : 'none',
        '&.Mui-disabled': { color: '#fff' },
      }}
    >
      {label}
    </Button>
  );
}

