/** The Persian texts of the waybill PDF delivery, the my-shipments tab and the my-waybills page, exactly as shown. */

// PDF delivery.
export const COPY_SAVED_PREFIX = 'یک نسخه در پوشه Download با نام ';
/**
 * Starts with a space because the file name is joined directly in front of it.
 */
export const COPY_SAVED_SUFFIX = ' ذخیره شد.';
export const FILE_IN_DOWNLOADS_PREFIX = 'فایل در پوشه Download با نام ';
/**
 * Ends in a comma and a space, since NO_PDF_APP or NOT_OPENED follows at once and completes the
 * sentence.
 */
export const FILE_IN_DOWNLOADS_SUFFIX = ' ذخیره شد، ';
/**
 * Takes the place of the prefix, name and suffix when no copy was made, so it ends in the same
 * comma and space.
 */
export const FILE_SAVED = 'فایل ذخیره شد، ';
/**
 * Opens with "but", as does NOT_OPENED: both are second halves and don't stand alone.
 */
export const NO_PDF_APP = 'ولی برنامهای برای باز کردن PDF روی گوشی نیست.';
export const NOT_OPENED = 'ولی باز نشد.';
export const SHARE = 'اشتراکگذاری';

// My shipments: the filters.
export const MY_ORDERS = 'سفارشهای من';
export const CLEAR = 'پاک کردن';
export const TIME_RANGE = 'بازه زمانی';
export const STATUS = 'وضعیت';
export const CHIP_ALL = 'همه';
/**
 * The digits in these chips are Persian characters inside the text, so a change of range means
 * editing the text too.
 */
export const CHIP_24_HOURS = '۲۴ ساعت';
export const CHIP_72_HOURS = '۷۲ ساعت';
export const CHIP_7_DAYS = '۷ روز';
export const CHIP_PENDING = 'در انتظار';
export const CHIP_APPROVED = 'تأییدشده';
export const CHIP_REJECTED = 'ردشده';
export const CHIP_CANCELLED = 'لغوشده';

// My shipments: the list.
export const RETRY = 'تلاش مجدد';
export const FILTERED_EMPTY_TITLE = 'سفارشی در این فیلتر نیست';
export const FILTERED_EMPTY_HINT = 'بازه یا وضعیت را تغییر دهید';
export const CLEAR_FILTER = 'پاک کردن فیلتر';
export const EMPTY_TITLE = 'هنوز سفارشی ندارید';
export const EMPTY_HINT = 'از «محمولهها» درخواست ثبت کنید';
export const REFRESH_LIST = 'تازه کردن فهرست';

// My shipments: the tile.
export const UNTITLED_SHIPMENT = 'محموله';
/**
 * The tile's prefixes carry their own colon and trailing space; the details sheet has the same
 * captions without them.
 */
export const VEHICLE_TYPE_PREFIX = 'نوع ماشین: ';
export const WEIGHT_PREFIX = 'وزن: ';
export const AGREED_FREIGHT_PREFIX = 'کرایه توافقشده: ';
/**
 * Begins with a space, so the amount goes in front without one.
 */
export const TOMAN_SUFFIX = ' تومان';
export const REJECTION_PREFIX = 'دلیل رد: ';
export const NO_PLACE = '—';
/**
 * One character, not three dots, which matters wherever a shortened text is measured.
 */
export const ELLIPSIS = '…';
export const PLACE_JOINER = '، ';

// My shipments: the badge.
export const BADGE_PENDING = 'در انتظار تأیید';
export const BADGE_REJECTED = 'رد شده';
export const BADGE_CANCELLED = 'لغو شده';
export const BADGE_DELIVERED = 'تحویل شده';
export const BADGE_IN_TRANSIT = 'در حال حمل';
export const BADGE_FEE_DUE = 'پرداخت کارمزد';
export const BADGE_WAYBILL_ISSUED = 'حواله صادر';
export const BADGE_APPROVED = 'تأیید شده';
export const BADGE_UNKNOWN = 'نامشخص';

// My shipments: the actions.
export const PAY_ISSUANCE_FEE = 'پرداخت کارمزد صدور';
export const WITHDRAW_REQUEST = 'لغو درخواست';
/**
 * Same text as WITHDRAW_REQUEST, kept apart so that the button and the dialog title can change
 * separately.
 */
export const WITHDRAW_TITLE = 'لغو درخواست';
export const WITHDRAW_QUESTION = 'درخواست شما لغو میشود و بار دوباره برای رانندگان دیگر باز خواهد شد. ادامه میدهید؟';
export const WITHDRAW_NO = 'خیر';
export const WITHDRAW_YES = 'بله، لغو شود';
export const WITHDRAWN = 'درخواست لغو شد';
export const DOWNLOAD_FAILED = 'دانلود ناموفق بود';

// My shipments: the details sheet.
export const DETAILS_TITLE = 'جزئیات سفارش';
export const DETAIL_STATUS = 'وضعیت';
export const DETAIL_WEIGHT = 'وزن';
export const DETAIL_AGREED_FREIGHT = 'کرایه توافقشده';
export const DETAIL_PROPOSED_PRICE = 'قیمت پیشنهادی فرستنده';
/**
 * The leading space and the brackets belong to the text, so it can be appended directly to a
 * price.
 */
export const NEGOTIABLE_SUFFIX = ' (قابل مذاکره)';
export const DETAIL_REJECTION = 'دلیل رد';
export const CAPTION_ORIGIN = 'مبدأ';
export const CAPTION_DESTINATION = 'مقصد';
export const FULL_PLACE_JOINER = ' · ';
export const REQUEST_TIME = 'زمان درخواست';
export const ORIGIN_MAP = 'نقشه مبدأ';
export const DESTINATION_MAP = 'نقشه مقصد';
export const SENDER_CONTACT = 'اطلاعات تماس فرستنده';

// My waybills.
/** After the waybill term, behind a zero-width non-joiner. */
export const MY_WAYBILLS_SUFFIX = '\u200cهای من';
/**
 * The waybill term goes between this and the suffix; the spaces on both sides are already here.
 */
export const WAYBILLS_EMPTY_PREFIX = 'هنوز ';
export const WAYBILLS_EMPTY_SUFFIX = ' صادر نکردهاید';
export const SENDER_PREFIX = 'فرستنده: ';
export const PICKUP_PREFIX = 'بارگیری: ';
export const DELIVERY_PREFIX = 'تحویل: ';
export const PRINT_FEE_PREFIX = 'هزینه چاپ: ';
export const FREE_PRINT = 'چاپ رایگان';
export const PAID_BY_SENDER = 'پرداختشده توسط فرستنده — دانلود رایگان';
export const PRINT_PAID = 'چاپ پرداختشده';
/**
 * Begins with a space and reads "times received", so the count goes in front.
 */
export const PRINT_COUNT_SUFFIX = ' بار دریافت شده';
export const PAY_AND_PRINT_PREFIX = 'پرداخت و چاپ ';
export const PRINT_FAILED = 'خطا';
