/** Texts of the launchers. */
export const launcherStrings = {
  invalidPosition: 'موقعیت معتبر نیست',
  noMapApp: 'برنامهٔ نقشهای برای باز کردن این موقعیت پیدا نشد',
  mapChooserTitle: 'سایر برنامههای نقشه',
} as const;
