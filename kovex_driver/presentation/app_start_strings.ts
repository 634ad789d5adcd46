/** The start-up flow's own texts. */
export const appStartStrings = {
  startFailed: 'خطایی در فرآیند راهاندازی رخ داد.',
  registrationCheckFailed: 'خطا در بررسی وضعیت ثبتنام راننده.',
  unknownState: 'وضعیت نامشخص',
} as const;
