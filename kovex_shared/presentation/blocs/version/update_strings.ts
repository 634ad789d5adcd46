/** Texts of the update screen. */
export const updateStrings = {
  requiredBadge: 'بهروزرسانی ضروری',
  currentVersion: 'نسخه فعلی',
  newVersion: 'نسخه جدید',
  storeModeLine: 'بهروزرسانی از طریق کافهبازار انجام میشود.',
  downloadModeLine: 'اگر برنامه بسته شود، دانلود از همانجا ادامه پیدا میکند.',
  titleDownloaded: 'آماده نصب است',
  lineDownloaded: 'فایل قبلاً کامل دریافت شده است؛ بدون دانلود دوباره نصب کنید.',
  titleDownloading: 'در حال دریافت نسخه جدید',
  lineDownloading: 'میتوانید صبر کنید؛ اگر برنامه بسته شد، دوباره که باز کنید ادامه میدهد.',
  titlePaused: 'دانلود نیمهکاره ماند',
  linePaused: 'از همانجایی که متوقف شد ادامه میدهیم، نه از اول.',
  titleFresh: 'نسخه تازه رسید',
  lineRequired: 'برای ادامه کار با برنامه، نسخه جدید را نصب کنید.',
  lineOptional: 'نسخه جدید آماده است. نصبش کمتر از یک دقیقه طول میکشد.',
  releaseNotesHeading: 'تغییرات جدید',
  waitLabel: 'لحظهای صبر کنید…',
  storeButton: 'بهروزرسانی از بازار',
  storeError: 'بازار باز نشد. برنامه «بازار» را باز کنید و «زلوو» را بهروز کنید.',
  later: 'بعداً',
  /** Shown for the installed version until the package information is read. */
  unknownVersion: '—',
} as const;
