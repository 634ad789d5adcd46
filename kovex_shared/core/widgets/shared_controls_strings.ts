/** Texts of the shared controls. */
export const sharedControlsStrings = Object.freeze({
  viewsSuffix: ' بازدید',
  requestsSuffix: ' درخواست',
});
