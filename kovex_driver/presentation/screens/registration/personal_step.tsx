/*
 * The personal data step of the wizard, drawn from the form's state, with each edit sent straight
 * back to the form. Names and national code can be locked by the form, which makes their fields
 * read-only. The birth date is not typed but picked in a dialog. Errors come from the form, except
 * that the national code can also show one from the registration holder, so the step subscribes to
 * both.
 */
import { useRef } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import CakeOutlined from '@mui/icons-material/CakeOutlined';
import CreditCardOutlined from '@mui/icons-material/CreditCardOutlined';
import FemaleRounded from '@mui/icons-material/FemaleRounded';
import FingerprintRounded from '@mui/icons-material/FingerprintRounded';
import MaleRounded from '@mui/icons-material/MaleRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import { useCubitState } from 'kovex_shared/core/bloc/use_cubit';
import { useViewContext } from 'kovex_shared/core/navigation/use_view_context';
import { pickJalaliBirthDate } from 'kovex_shared/core/utils/pick_jalali_birth_date';
import { registrationStrings as s } from '../../registration_strings';
import { useDriverRegistrationCubit, useRegistrationForm } from './registration_context';
import { ChoiceTile, StepBadge, WizardField } from './registration_look';

/** Step 0: names, licence, national code, birth date, card serial and sex. */
export function PersonalStep() {
  const form = useRegistrationForm();
  const v = useCubitState(form);
  const registration = useCubitState(useDriverRegistrationCubit());
  const errors = form.personalErrors;
  const view = useViewContext();
  // A ref changes at once, without waiting for a render, so a second tap right after the first
  // already sees it and does not open another picker.
  const picking = useRef(false);

  const pickerLocked = form.birthDatePickerLocked;
  const openPicker = async () => {
    if (pickerLocked || picking.current) return;
    picking.current = true;
    try {
      // Opens at the date the form holds at this moment. A null result means nothing was picked,
      // and the existing date stays.
      const picked = await pickJalaliBirthDate(form.state.birthDate);
      // The step may have been left while the picker was open, so the date is stored only if this
      // view is still mounted.
      if (picked !== null && view.isMounted()) form.setBirthDate(picked);
    } finally {
      // Reset in finally, so a picker that fails does not leave the field unable to open again.
      picking.current = false;
    }
  };

  // The form's own error takes precedence; the registration holder's message appears only when the
  // form has none. If both are null, the field shows no error.
  const nationalCodeError = errors.nationalCode ?? registration.nationalCodeError;
  return (
    <>
      <StepBadge icon={<PersonRounded />} />
      <Typography variant="bodyMedium" sx={{ textAlign: 'center', color: 'text.secondary' }}>
        {v.identityVerified ? s.identityVerifiedIntro : s.personalIntro}
      </Typography>
      <WizardField
        label={s.firstName}
        icon={<PersonRounded />}
        value={v.firstName}
        readOnly={v.firstNameLocked}
        onChange={(e) => form.setFirstName(e.target.value)}
        error={errors.firstName !== null}
        helperText={errors.firstName}
      />
      <WizardField
        label={s.lastName}
        icon={<PersonOutlineRounded />}
        value={v.lastName}
        readOnly={v.lastNameLocked}
        onChange={(e) => form.setLastName(e.target.value)}
        error={errors.lastName !== null}
        helperText={errors.lastName}
      />
      <WizardField
        label={s.licenseNumber}
        icon={<BadgeOutlined />}
        value={v.licenseNumber}
        onChange={(e) => form.setLicenseNumber(e.target.value)}
        error={errors.licenseNumber !== null}
        helperText={errors.licenseNumber}
      />
      <WizardField
        label={s.nationalCode}
        icon={<FingerprintRounded />}
        value={v.nationalCode}
        readOnly={v.nationalCodeLocked}
        onChange={(e) => form.setNationalCode(e.target.value)}
        error={nationalCodeError !== null}
        helperText={nationalCodeError}
        // No length cap on the element: it would cut a pasted code before its digits are read.
        slotProps={{ htmlInput: { inputMode: 'numeric', autoComplete: 'off' } }}
      />
      <WizardField
        label={s.birthDate}
        icon={<CakeOutlined />}
        value={v.birthDate}
        readOnly
        onClick={() => void openPicker()}
        error={errors.birthDate !== null}
        helperText={errors.birthDate}
        slotProps={{ htmlInput: { 'aria-haspopup': pickerLocked ? undefined : 'dialog', style: { cursor: pickerLocked ? 'default' : 'pointer' } } }}
      />
      <WizardField label={s.cardSerial} icon={<CreditCardOutlined />} value={v.cardSerial} onChange={(e) => form.setCardSerial(e.target.value)} />
      <Box>
        <Typography variant="titleSmall" sx={{ mb: 1, fontWeight: 700 }} id="registration-sex">
          {s.sex}
        </Typography>
        <Box role="radiogroup" aria-labelledby="registration-sex" sx={{ display: 'flex', gap: 1.5 }}>
          <ChoiceTile label={s.male} leading={<MaleRounded />} selected={v.isMale} onSelect={() => form.setMale(true)} />
          <ChoiceTile label={s.female} leading={<FemaleRounded />} selected={!v.isMale} onSelect={() => form.setMale(false)} />
        </Box>
      </Box>
    </>
  );
}
