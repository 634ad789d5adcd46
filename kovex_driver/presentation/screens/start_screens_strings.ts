/** The texts of the splash, error and no-internet screens. */
export const startScreensStrings = Object.freeze({
  appTitle: 'زلوو راننده',
  loading: 'در حال بارگیری...',
  errorTitle: 'خطا',
  retry: 'تلاش مجدد',
  wifiSettings: 'تنظیمات وایفای',
  wifiDialogText: 'برای دسترسی به تنظیمات وایفای، لطفاً به تنظیمات دستگاه خود بروید.',
  gotIt: 'متوجه شدم',
  checkingConnection: 'بررسی اتصال اینترنت',
  noInternetTitle: 'اتصال به اینترنت برقرار نیست',
  noInternetLine1: 'لطفاً اتصال اینترنت خود را بررسی کنید',
  noInternetLine2: 'و دوباره تلاش کنید',
  guidanceTitle: 'راهنمایی',
  tipWifiOn: 'اطمینان حاصل کنید که وایفای یا داده موبایل روشن است',
  tipRestartRouter: 'روتر خود را ریستارت کنید',
  tipCloser: 'فاصله خود را از روتر کاهش دهید',
  tipProvider: 'در صورت ادامه مشکل، با ارائهدهنده اینترنت تماس بگیرید',
  /** The rights notice under the splash; the year is filled in. */
  rightsNotice: (year: number) => `© ${year} زلوو راننده`,
});
