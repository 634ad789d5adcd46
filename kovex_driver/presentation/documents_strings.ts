/** The driver-facing texts of the documents: kinds, upload screen, its dialogs and the guard. */
export const documentsStrings = {
  // The five kinds.
  driverLicenseTitle: 'گواهینامه',
  driverLicenseHint: 'تصویر واضح از روی و پشت گواهینامه خود را بارگذاری کنید',
  nationalIdTitle: 'کارت ملی',
  nationalIdHint: 'تصویر واضح از روی و پشت کارت ملی خود را بارگذاری کنید',
  vehicleRegistrationTitle: 'کارت خودرو',
  vehicleRegistrationHint: 'تصویر واضح از روی و پشت کارت خودرو خود را بارگذاری کنید',
  vehicleFrontPhotoTitle: 'عکس روبروی خودرو',
  vehicleFrontPhotoHint: 'از روبروی خودرو عکس بگیرید؛ پلاک باید کامل و خوانا باشد',
  pledgeDocumentTitle: 'عکس اقرارنامه',
  pledgeDocumentHint: 'سلفی با کارت ملی و اقرارنامه در دست',

  // Image preparation and the upload holder.
  lowQualityImage: 'کیفیت این عکس پایین است. لطفاً عکس واضحتری بگیرید یا انتخاب کنید.',
  compressionFailed: 'فشردهسازی تصویر ناموفق بود',
  mergeFailedPrefix: 'خطا در ترکیب تصاویر: ',
  fetchFailedPrefix: 'خطا در دریافت اسناد: ',
  compressFailedPrefix: 'خطا در فشردهسازی تصویر: ',
  editFailedPrefix: 'خطا در ویرایش سند: ',
  submitFailedPrefix: 'خطا در ارسال اسناد: ',

  // The upload screen.
  screenTitle: 'بارگذاری اسناد',
  screenSubtitle: 'لطفاً تصاویر مدارک خود را بارگذاری کنید',
  retry: 'تلاش مجدد',
  send: 'ارسال اسناد',
  sent: 'اسناد با موفقیت ارسال شد',
  optionalSuffix: ' (اختیاری)',
  approved: 'تایید شده',
  rejected: 'رد شده',
  frontPrefix: 'روی ',
  backPrefix: 'پشت ',
  approvedLocked: 'امکان ویرایش مدرک تایید شده وجود ندارد',
  changeImage: 'تغییر تصویر',
  chooseImage: 'انتخاب تصویر',
  /** Ours: the names read out for the back and the remove buttons. */
  back: 'بازگشت',
  removeImage: 'حذف تصویر',

  // The picker and its dialogs.
  sourceTitle: 'انتخاب منبع تصویر',
  camera: 'دوربین',
  gallery: 'گالری',
  permissionNeededPrefix: 'دسترسی ',
  permissionNeededSuffix: ' مورد نیاز است',
  settings: 'تنظیمات',
  permissionDialogTitle: 'نیاز به دسترسی',
  permissionDialogPrefix: 'برای استفاده از ',
  permissionDialogSuffix: '، لطفاً از تنظیمات برنامه دسترسی لازم را فعال کنید.',
  cancel: 'انصراف',
  openSettings: 'باز کردن تنظیمات',
  selfieTitle: 'راهنمای عکس اقرارنامه',
  selfieStep1: '1. کارت ملی و اقرارنامه را در دست بگیرید',
  selfieStep2: '2. مطمئن شوید صورت و مدارک کاملاً واضح هستند',
  selfieStep3: '3. در نور کافی عکس سلفی بگیرید',
  selfieStep4: '4. متن روی کارت ملی و اقرارنامه خوانا باشد',
  vehiclePhotoTitle: 'راهنمای عکس خودرو',
  vehiclePhotoStep1: 'از روبروی خودرو عکس بگیرید؛ کل جلوی خودرو در کادر باشد.',
  vehiclePhotoStep2: 'پلاک باید کامل و خوانا باشد و با کارت خودرو یکی باشد.',
  vehiclePhotoStep3: 'در روشنایی روز و از فاصله ۲ تا ۳ متری عکس بگیرید.',
  understood: 'متوجه شدم',
  /** Ours: the camera or the photo picker failed (no camera, a platform error). */
  pickFailed: 'دریافت تصویر ناموفق بود. لطفاً دوباره تلاش کنید.',

  // The document guard.
  guardCheckFailed: 'امکان بررسی وضعیت مدارک وجود ندارد. لطفا دوباره تلاش کنید.',
  guardNotRegistered: 'برای ثبت درخواست روی محموله، ابتدا باید ثبتنام را تکمیل و مدارک را بارگذاری کنید.',
  guardNoDocuments: 'برای ثبت درخواست روی محموله، ابتدا تصاویر مدارک خود را بارگذاری کنید.',
  guardTitle: 'ثبت درخواست امکانپذیر نیست',
  guardUpload: 'بارگذاری مدارک',
} as const;
