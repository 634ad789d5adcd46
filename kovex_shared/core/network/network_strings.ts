/** The driver-facing texts of server calls. */
export const networkStrings = {
  noData: 'دادهای دریافت نشد',
  operationFailed: 'عملیات ناموفق بود',
  uploadFailed: 'آپلود ناموفق بود',
  editFailed: 'ویرایش ناموفق بود',
  emptyFile: 'فایل خالی دریافت شد',
  timeout: 'زمان اتصال به سرور به پایان رسید',
  badCertificate: 'خطا در تأیید امنیتی',
  cancelled: 'درخواست لغو شد',
  connectionError: 'خطا در اتصال به اینترنت',
  unknown: 'خطای نامشخص',
  /** A call refused before it is sent: the server gave an id that names no item. */
  invalidId: 'شناسه نامعتبر است',
  /** Before the text of a failure that is not a server failure. */
  unknownErrorPrefix: 'خطای نامشخص: ',
  serverErrorPrefix: 'خطای سرور: ',
  unknownStatus: 'نامشخص',
} as const;
