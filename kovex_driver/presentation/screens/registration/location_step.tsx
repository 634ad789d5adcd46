/*
 * The location step of the wizard: a chain of searchable division lists, a choice between urban
 * and rural, and the address. The form holds the text and the chosen record of each level, and a
 * separate holder per level carries the state of its list. Each field subscribes to both, asks the
 * form whether it may be used and what to offer, and reports typing and picks back to it. The
 * fields keep no values of their own, so what they show follows from the form's state.
 */
import type { ReactNode } from 'react';
import Autocomplete from '@mui/material/Autocomplete';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import LinearProgress from '@mui/material/LinearProgress';
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import CottageRounded from '@mui/icons-material/CottageRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import LocationCityRounded from '@mui/icons-material/LocationCityRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import MapRounded from '@mui/icons-material/MapRounded';
import PublicRounded from '@mui/icons-material/PublicRounded';
import TerrainRounded from '@mui/icons-material/TerrainRounded';
import { useCubitState } from 'kovex_shared/core/bloc/use_cubit';
import { useCustomColors } from 'kovex_shared/core/theme/app_theme';
import { withOpacity } from 'kovex_shared/core/theme/color';
import type { DivisionRecord } from '../../../data/models/administrative_divisions';
import { registrationStrings as s } from '../../registration_strings';
import type { DivisionLevel } from './driver_registration_form';
import { useRegistrationForm } from './registration_context';
import { ChoiceTile, StepBadge, WizardField } from './registration_look';

/** Trimmed and lower-cased; a blank filter offers every option, in the server's order. */
export function filterDivisionOptions<T extends { name: string }>(options: readonly T[], text: string): T[] {
  // The filter ' ran ' becomes 'ran' and finds 'Tehran' as well as 'Teheran Nord', since the match
  // may lie anywhere in the name.
  const wanted = text.trim().toLowerCase();
  // Returns a copy, so a caller that changes the result does not touch the read-only source list.
  if (wanted === '') return [...options];
  return options.filter((o) => o.name.toLowerCase().includes(wanted));
}

/** Step 2: province, county and district, then a city or a rural district with its village, and the address. */
export function LocationStep() {
  const form = useRegistrationForm();
  // Subscribing makes the step render again on each form change; the address error is read from
  // the form during that render, so it stays in line with the values.
  const v = useCubitState(form);
  return (
    <>
      <StepBadge icon={<LocationOnRounded />} />
      <LocationAutocomplete level="ostan" label={s.ostan} icon={<PublicRounded />} />
      <LocationAutocomplete level="shahrestan" label={s.shahrestan} icon={<LocationCityRounded />} />
      <LocationAutocomplete level="bakhsh" label={s.bakhsh} icon={<MapRounded />} />
      <Box role="radiogroup" sx={{ display: 'flex', gap: 1.5 }}>
        <AreaTile label={s.urbanArea} ticked={v.isUrban} onTap={() => form.setArea(true)} />
        <AreaTile label={s.ruralArea} ticked={!v.isUrban} onTap={() => form.setArea(false)} />
      </Box>
      {v.isUrban ? (
        <LocationAutocomplete level="shahr" label={s.shahr} icon={<ApartmentRounded />} />
      ) : (
        <>
          <LocationAutocomplete level="dehestan" label={s.dehestan} icon={<TerrainRounded />} />
          <LocationAutocomplete level="abadi" label={s.abadi} icon={<CottageRounded />} />
        </>
      )}
      <WizardField
        label={s.address}
        icon={<HomeRounded />}
        placeholder={s.addressHint}
        multiline
        minRows={1}
        maxRows={3}
        value={v.address}
        onChange={(e) => form.setAddress(e.target.value)}
        error={form.addressError !== null}
        helperText={form.addressError}
        slotProps={{ htmlInput: { enterKeyHint: 'done' } }}
        // The text area carries the theme's inner spacing already; the multi-line frame adds none.
        sx={{ '& .MuiInputBase-multiline': { paddingTop: 0, paddingBottom: 0 } }}
      />
    </>
  );
}

function AreaTile({ label, ticked, onTap }: { label: string; ticked: boolean; onTap: () => void }) {
  const colors = useCustomColors();
  // The checkbox only displays the choice. It takes neither pointer events nor keyboard focus, so
  // a tap reaches the surrounding tile, which does the selecting.
  const check = <Checkbox checked={ticked} tabIndex={-1} disableRipple size="small" sx={{ p: 0, pointerEvents: 'none', color: colors.border, '&.Mui-checked': { color: colors.accent } }} />;
  return <ChoiceTile label={label} leading={check} selected={ticked} onSelect={onTap} />;
}

/**
 * One division level: a searchable list of the level's names. Typing drops the level's
 * choice; only a pick from the list chooses. While its list loads the field is disabled and
 * a thin bar runs under it.
 */
function LocationAutocomplete({ level, label, icon }: { level: DivisionLevel; label: string; icon: ReactNode }) {
  const form = useRegistrationForm();
  const v = useCubitState(form);
  // The list's state lives outside the form's own state, so it needs its own subscription; without
  // it, the end of loading would not by itself render the field again.
  const holderState = useCubitState(form.holderOf(level));
  const colors = useCustomColors();
  const values = v.levels[level];
  const loading = form.isLevelLoading(holderState);
  // The form's rule for the level and the loading state must both allow it. A disabled field is
  // given no options, so records from an earlier list cannot be offered in the meantime.
  const enabled = form.isLevelEnabled(level) && !loading;
  const options = enabled ? form.optionsOf(level, holderState) : [];
  const error = form.levelErrorOf(level, holderState);
  // Both the value and the text are controlled by the form. Options are compared by identity, so
  // the selected record must be the very object in the list; an equal copy would not be marked as
  // chosen. Text left half-typed stays after the field loses focus, because clearing on blur is
  // off, and Home and End keep moving the caret instead of the highlight.
  return (
    <Box data-level={level}>
      <Autocomplete<DivisionRecord, false, false, false>
        options={options as DivisionRecord[]}
        value={values.selected}
        inputValue={values.text}
        disabled={!enabled}
        openOnFocus
        autoHighlight
        clearOnBlur={false}
        handleHomeEndKeys={false}
        filterOptions={(opts, { inputValue }) => filterDivisionOptions(opts, inputValue)}
        getOptionLabel={(o) => o.name}
        isOptionEqualToValue={(a, b) => a === b}
        onInputChange={(_e, text, reason) => {
          // MUI writes the chosen name back itself ("reset"); only the driver's typing is an edit.
          if (reason === 'input' || reason === 'clear') form.typed(level, text);
        }}
        onChange={(_e, record, reason) => {
          // A null record means that the choice was cleared, which counts as typing an empty text.
          // Clearing can also arrive through the input callback above, so the form may get the
          // same empty text twice for one action.
          if (reason === 'selectOption' && record !== null) form.select(level, record);
          else if (record === null) form.typed(level, '');
        }}
        noOptionsText={null}
        slotProps={{ listbox: { sx: { maxHeight: 220, '& .MuiAutocomplete-option': { borderBottom: `1px solid ${withOpacity(colors.border, 0.8)}` } } } }}
        renderOption={(props, option, { index }) => {
          // The key is taken out because React wants it set directly and not through a spread. The
          // replacement joins id and position, for example 7-0 for id 7 in first place, so two
          // records with the same id or name still get different keys.
          const { key: _key, ...rest } = props as typeof props & { key: string };
          return (
            <li key={`${option.id}-${index}`} {...rest}>
              {option.name}
            </li>
          );
        }}
        renderInput={(params) => (
          <WizardField
            {...params}
            label={label}
            icon={icon}
            error={error !== null}
            helperText={error}
          />
        )}
      />
      {loading && (
        <LinearProgress
          aria-label={label}
          sx={{ height: 3, mt: 0.5, borderRadius: 2, bgcolor: withOpacity(colors.border, 0.5), '& .MuiLinearProgress-bar': { bgcolor: colors.accent } }}
        />
      )}
    </Box>
  );
}
