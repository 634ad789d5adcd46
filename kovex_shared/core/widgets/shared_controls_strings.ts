/** Texts of the shared controls. */
export const sharedControlsStrings = Object.freeze({
  viewsSuffix: ' بازدید',
  requestsSuffix: ' درخواست',
  /** The close button of a snack bar that stays until dismissed. */
  closeSnackBar: 'بستن',
  /** The back button of a page's app bar, for screen readers. */
  back: 'بازگشت',
});
