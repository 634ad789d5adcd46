/** Texts of the server-driven names. */
export const displayNamesStrings = {
  defaultWaybillTerm: 'حواله بارگیری',
  downloadPdfPrefix: 'دانلود PDF ',
} as const;
