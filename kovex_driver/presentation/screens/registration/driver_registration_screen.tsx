/*
 * The frame of the registration wizard: header, progress, the current step's card and the
 * navigation buttons. The step number and the submit status come from the registration holder,
 * while the typed values live in a form object that the screen creates, starts after mounting and
 * closes when done. Both are handed to the step components through contexts. Moving on goes
 * through the form's validation, and on the last step through its submit. The outcome comes back
 * as a state change of the registration holder, which a listener turns into a snack bar and, on
 * success, a new run of the app start.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import { useCubitListener, useCubitState, useOwned } from 'kovex_shared/core/bloc/use_cubit';
import { pageStack } from 'kovex_shared/core/navigation/page_stack';
import { appExit } from 'kovex_shared/core/platform/app_exit';
import { systemBars } from 'kovex_shared/core/platform/system_bars';
import { useCustomColors } from 'kovex_shared/core/theme/app_theme';
import { withOpacity } from 'kovex_shared/core/theme/color';
import { showSnackBar } from 'kovex_shared/core/widgets/snack_bar';
import { VehicleTypesCubitContext } from 'kovex_shared/presentation/blocs/vehicle_types/vehicle_types_provider';
import { useAppRoot } from '../../../app/root_context';
import type { DriverRegistrationState } from '../../blocs/driver_registration/driver_registration_cubit';
import { registrationStrings as s } from '../../registration_strings';
import { DriverRegistrationForm } from './driver_registration_form';
import { LocationStep } from './location_step';
import { PersonalStep } from './personal_step';
import { RegistrationFormContext, useDriverRegistrationCubit } from './registration_context';
import { VehicleStep } from './vehicle_step';

/**
 * The position in this list is the step number: Progress compares the index with the current step,
 * so the order must match the order in which the steps are rendered. The labels also serve as
 * React keys and must differ from each other.
 */
const STEP_LABELS = [s.stepPersonal, s.stepVehicle, s.stepLocation] as const;

/** The step content enters over 800 ms: it fades in while rising from 30 % of its height below. */
const stepEntry = keyframes`
  from { opacity: 0; transform: translateY(30%); }
  to { opacity: 1; transform: none; }
`;

/** 33, 66 and 100: the integer part, so the middle step is 66, not 67. */
export function stepPercent(step: number): number {
  // The step counts from zero: step 1 gives 2 / 3 * 100 = 66.67, cut to 66, and step 2 gives
  // exactly 100.
  return Math.trunc(((step + 1) / 3) * 100);
}

/** The three-step registration: personal data, vehicle and plate, location and address. */
export function DriverRegistrationScreen() {
  const registration = useDriverRegistrationCubit();
  const root = useAppRoot();
  // The form gets the same registration holder that this screen listens to, so a submit started
  // through the form is seen by the listener below.
  const form = useOwned(
    () => new DriverRegistrationForm({ api: root.apiService, registration }),
    (f) => void f.close(),
  );
  const state = useCubitState(registration);
  // Used as the key of the step's box. Each increase makes React mount that box anew, which
  // restarts the entry animation. The step component is mounted anew as well, so anything that
  // must survive a step change belongs in the form, not in the step's local state.
  const [entry, setEntry] = useState(0);
  // The last state the listener saw, starting with the state at mount. It is a ref because
  // updating it must not cause a render.
  const previous = useRef<DriverRegistrationState>(registration.state);

  // Started in an effect rather than while rendering, so the form begins its work only once the
  // screen is mounted.
  useEffect(() => {
    form.start();
  }, [form]);

  // The header is dark whatever the theme: light status-bar icons over it.
  useEffect(() => {
    void systemBars.get().setStatusBarIcons('light');
    return () => void systemBars.get().setStatusBarIcons('default');
  }, []);

  // Each submit is answered once, when it ends: later states still carry the old message,
  // and a second failure with the same text is a new failure to show.
  useCubitListener(registration, (next) => {
    const before = previous.current;
    // Stored before the early return below. If it were stored only after a submit had ended, the
    // start of a submit would never be remembered and its end could not be recognised.
    previous.current = next;
    // Passes only on the change from submitting to not submitting. Going from false to true, or
    // from false to false as in a plain step change, returns here.
    if (!before.isSubmitting || next.isSubmitting) return;
    if (next.isSuccess) {
      showSnackBar(s.submitted, 'success');
      // The app start runs again only while the form is still open; once the screen has closed it,
      // a late success no longer triggers it.
      if (!form.isClosed) void root.appStartCubit.initialize();
    } else if (next.errorMessage !== null) {
      showSnackBar(next.errorMessage, 'error');
    }
  });

  const step = state.currentStep;
  const busy = state.isSubmitting;

  // Reads the holder's live state rather than the rendered one, so a tap that arrives before the
  // next render is still ignored during a submit.
  const goBack = () => {
    if (registration.state.isSubmitting) return;
    registration.previousStep();
    setEntry((n) => n + 1);
  };
  const goOn = () => {
    if (registration.state.isSubmitting) return;
    // The last step has no following step to move to, so the tap goes straight to the form's
    // submit and the entry counter stays as it is.
    if (step === 2) {
      void form.submitForm();
      return;
    }
    // A step that fails validation stays mounted: neither the step number nor the entry counter
    // changes, so the animation does not replay over the fields being corrected.
    if (form.validateCurrentStep(step)) {
      registration.nextStep();
      setEntry((n) => n + 1);
    }
  };
  // Nothing stands beneath the wizard: its arrow steps back, and on the first step leaves the
  // app as the system back would.
  const headerBack = () => {
    // A page lying over the wizard is closed first, whatever the step. Only with an empty stack
    // does the arrow act on the wizard itself: from step 2 to 1, from 1 to 0, and then out of the
    // app.
    if (pageStack.current.length > 0) pageStack.back();
    else if (step > 0) goBack();
    else void appExit.get().exit();
  };

  return (
    <RegistrationFormContext.Provider value={form}>
      <VehicleTypesCubitContext.Provider value={form.vehicleTypesCubit}>
        <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default', display: 'flex', flexDirection: 'column' }}>
          <Header onBack={headerBack} />
          {/* Room below the buttons, so a snack bar never has to sit over them. */}
          <Box sx={{ flex: 1, width: '100%', maxWidth: 560, mx: 'auto', px: 2, pb: 11 }}>
            <Progress step={step} />
            <Box
              key={entry}
              data-step={step}
              sx={{
                animation: `${stepEntry} 800ms ease-out both`,
                '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
              }}
            >
              <StepCard>{step === 0 ? <PersonalStep /> : step === 1 ? <VehicleStep /> : <LocationStep />}</StepCard>
            </Box>
            <NavigationRow step={step} busy={busy} onBack={goBack} onNext={goOn} />
          </Box>
        </Box>
      </VehicleTypesCubitContext.Provider>
    </RegistrationFormContext.Provider>
  );
}

/**
 * The back button carries the forward arrow, because in a right-to-left page an arrow pointing
 * right leads back.
 */
function Header({ onBack }: { onBack: () => void }) {
  const colors = useCustomColors();
  return (
    <Box component="header" sx={{ background: colors.primaryGradient, color: '#fff', px: 1, pt: 2, pb: 3, borderBottomLeftRadius: 24, borderBottomRightRadius: 24 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <IconButton onClick={onBack} aria-label={s.back} data-testid="registration-header-back" sx={{ color: '#fff' }}>
          <ArrowForwardRounded />
        </IconButton>
        <Box>
          <Typography variant="titleLarge" component="h1" sx={{ fontWeight: 700, color: '#fff' }}>
            {s.title}
          </Typography>
          <Typography variant="bodyMedium" sx={{ color: withOpacity('#ffffff', 0.85) }}>
            {s.subtitle}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Shows the three numbered marks and the bar under them. The text uses the truncated percentage
 * while the bar keeps the exact fraction, so on the middle step the text says 66% and the bar is
 * 66.67% wide.
 */
function Progress({ step }: { step: number }) {
  const colors = useCustomColors();
  const percent = stepPercent(step);
  return (
    <Box sx={{ mt: 2, mb: 2 }} aria-label={`${percent}%`}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
        {STEP_LABELS.map((label, i) => {
          // On step 1, mark 0 is done and shows a tick, mark 1 is current and shows 2, and mark 2
          // is neither and shows 3 inside a border.
          const done = i < step;
          const current = i === step;
          const fill = done ? colors.success : current ? colors.accent : withOpacity(colors.border, 0.3);
          return (
            <Box key={label} data-step-mark={i} data-done={done} data-current={current} sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
              <Box
                sx={{
                  width: 34,
                  height: 34,
                  borderRadius: '50%',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  bgcolor: fill,
                  border: done || current ? 'none' : `1px solid ${colors.border}`,
                  color: done || current ? '#fff' : 'text.secondary',
                  fontWeight: 700,
                }}
              >
                {done ? <CheckRounded fontSize="small" /> : String(i + 1)}
              </Box>
              <Typography variant="labelMedium" sx={{ color: current ? colors.accent : 'text.secondary', fontWeight: current ? 700 : 400 }}>
                {label}
              </Typography>
            </Box>
          );
        })}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mt: 1.5 }}>
        <Box sx={{ flex: 1, height: 4, borderRadius: 2, bgcolor: withOpacity(colors.border, 0.6), overflow: 'hidden' }}>
          <Box sx={{ height: '100%', width: `${((step + 1) / 3) * 100}%`, bgcolor: colors.accent, borderRadius: 2, transition: 'width 300ms ease-out' }} />
        </Box>
        <Typography data-testid="step-percent" variant="labelMedium" sx={{ color: colors.accent, fontWeight: 700, minWidth: 36, textAlign: 'end' }}>
          {`${percent}%`}
        </Typography>
      </Box>
    </Box>
  );
}

function StepCard({ children }: { children: ReactNode }) {
  const colors = useCustomColors();
  return (
    <Paper elevation={0} sx={{ p: 2, borderRadius: '20px', bgcolor: colors.surface, border: `1px solid ${colors.border}`, display: 'flex', flexDirection: 'column', gap: 2 }}>
      {children}
    </Paper>
  );
}

/**
 * While busy, the buttons are marked through aria attributes but not disabled, so they still
 * receive clicks; the checks in goBack and goOn are what ignore them. The back button is left out
 * on step 0, so the main button then takes the whole row.
 */
function NavigationRow({ step, busy, onBack, onNext }: { step: number; busy: boolean; onBack: () => void; onNext: () => void }) {
  const colors = useCustomColors();
  const label = step === 0 ? s.next : step === 1 ? s.saveVehicle : s.submit;
  // The spinner takes precedence over the step's own icon. When not busy, step 0 shows an arrow,
  // step 2 a tick and step 1 nothing.
  const icon = busy ? (
    <CircularProgress size={18} sx={{ color: '#fff' }} />
  ) : step === 0 ? (
    // "Forward" points left in a right-to-left page.
    <ArrowForwardRounded sx={{ transform: 'scaleX(-1)' }} />
  ) : step === 2 ? (
    <CheckRounded />
  ) : null;
  return (
    <Box data-testid="registration-nav" sx={{ display: 'flex', gap: 1.5, mt: 2 }}>
      {step > 0 && (
        <Button variant="outlined" onClick={onBack} aria-disabled={busy} sx={{ flex: 1, height: 52, borderRadius: '14px', fontWeight: 700 }}>
          {step === 1 ? s.back : s.previous}
        </Button>
      )}
      <Button
        variant="contained"
        disableElevation
        onClick={onNext}
        aria-busy={busy}
        endIcon={icon}
        sx={{ flex: 2, height: 52, borderRadius: '14px', fontWeight: 700, background: colors.primaryGradient, color: '#fff' }}
      >
        {label}
      </Button>
    </Box>
  );
}
