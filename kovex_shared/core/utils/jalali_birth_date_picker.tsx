import Dialog from '@mui/material/Dialog';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFnsJalali } from '@mui/x-date-pickers/AdapterDateFnsJalali';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { faIR as pickersFaIR } from '@mui/x-date-pickers/locales';
import { format, getDate, getMonth, getYear, newDate } from 'date-fns-jalali';
import { faIR } from 'date-fns-jalali/locale/fa-IR';
import { useEntryHandle } from '../navigation/page_context';
import { birthDateStrings } from './birth_date_strings';
import { formatJalaliDate, type JalaliDate } from './jalali_date';

/*
 * The birth-date picker proper. It is its own module, loaded by `pickJalaliBirthDate` on
 * first use, so the picker and its calendar library stay out of the first screen's code.
 */

const pickerTexts = pickersFaIR.components.MuiLocalizationProvider.defaultProps.localeText;

function toDate(d: JalaliDate): Date {
  return newDate(d.year, d.month - 1, d.day);
}

function fromDate(d: Date): JalaliDate {
  return { year: getYear(d), month: getMonth(d) + 1, day: getDate(d) };
}

export interface BirthDatePickerProps {
  initial: JalaliDate;
  first: JalaliDate;
  last: JalaliDate;
}

/** A dialog on the page stack; closes its entry with the chosen date's text, or nothing. */
export function JalaliBirthDatePickerDialog({ initial, first, last }: BirthDatePickerProps) {
  const handle = useEntryHandle<string>();
  const cancel = () => handle?.close(undefined);
  return (
    <Dialog open onClose={cancel} slotProps={{ paper: { sx: { overflow: 'hidden' } } }}>
      <LocalizationProvider dateAdapter={AdapterDateFnsJalali} adapterLocale={faIR} localeText={pickerTexts}>
        <StaticDatePicker
          displayStaticWrapperAs="mobile"
          openTo="year"
          views={['year', 'month', 'day']}
          defaultValue={toDate(initial)}
          minDate={toDate(first)}
          maxDate={toDate(last)}
          // date-fns-jalali's short weekday names are "1ش", "2ش"…; the narrow form reads right.
          dayOfWeekFormatter={(day) => format(day, 'EEEEE', { locale: faIR })}
          localeText={{
            toolbarTitle: birthDateStrings.helpText,
            cancelButtonLabel: birthDateStrings.cancel,
            okButtonLabel: birthDateStrings.confirm,
          }}
          slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
          onAccept={(value) => handle?.close(value ? formatJalaliDate(fromDate(value)) : undefined)}
          onClose={cancel}
        />
      </LocalizationProvider>
    </Dialog>
  );
}
