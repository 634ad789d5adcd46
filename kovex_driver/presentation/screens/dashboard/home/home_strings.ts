/** The Persian texts of the home tab, exactly as shown. */
export const homeStrings = Object.freeze({
  workFailed: 'کارهای شما دریافت نشد.',
  newLoadsTitle: 'بارهای جدید',
  allLoads: 'همه بارها',
  newLoadsFailed: 'بارهای جدید دریافت نشد.',
  noNewLoads: 'الان بار جدیدی نیست. کمی بعد دوباره سر بزنید.',
  earningsTitle: 'کرایه سفرهای تحویلشده',
  today: 'امروز',
  thisMonth: 'این ماه',
  tomanSuffix: ' ت',
  deliveriesSuffix: ' تحویل',
  retry: 'تلاش مجدد',
  /** Our own: names the pull-down refresh for a keyboard or a screen reader. */
  refresh: 'تازه کردن صفحه خانه',

  warningWhileOpen: 'با برنامه بسته موقعیت ثبت نمیشود. برای اجازه «همیشه» بزنید.',
  warningNone: 'موقعیت ثبت نمیشود. برای روشن کردن مکانیاب و اجازه بزنید.',

  startTripTitle: 'شروع حمل',
  startTripText:
    'از این لحظه تا تحویل بار، موقعیت شما حتی وقتی برنامه بسته است ثبت میشود. فرستنده و گیرنده فقط یک محدوده تقریبی با کمی تأخیر میبینند، نه موقعیت دقیق شما.' +
    '\n\n' +
    'در پنجره بعدی اجازه موقعیت را روی «همیشه» بگذارید.',
  startTripConfirm: 'شروع حمل',
  tripStarted: 'حمل شروع شد.',
  tripStartFailed: 'شروع حمل انجام نشد.',

  deliveredTitle: 'تحویل بار',
  deliveredText: 'بار تحویل گیرنده شد؟ ثبت موقعیت این سفر با تأیید شما تمام میشود.',
  deliveredConfirm: 'بله، تحویل دادم',
  deliveryRecorded: 'تحویل بار ثبت شد.',
  deliveryFailed: 'ثبت تحویل انجام نشد.',

  downloadFailed: 'دانلود ناموفق بود',
  cancel: 'انصراف',
});
