/** Texts of the birth-date picker. */
export const birthDateStrings = Object.freeze({
  helpText: 'تاریخ تولد',
  cancel: 'انصراف',
  confirm: 'تأیید',
});
