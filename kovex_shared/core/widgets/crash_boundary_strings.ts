/** Texts of the last-resort screen shown when the view tree fails. */
export const crashBoundaryStrings = {
  title: 'خطای نامشخص',
  retry: 'تلاش مجدد',
} as const;
