/*
 * Holds display texts as separate named constants, and takes one of them, the unknown-error
 * prefix, from the shared network strings so that both places show the same wording. Some
 * constants are whole sentences, others are fragments that a caller joins to a value. The
 * fragments carry their own spaces and punctuation, so a caller adds none, and trimming one would
 * run words together on screen.
 */
import { networkStrings } from 'kovex_shared/core/network/network_strings';
/** The Persian texts of the loads, shipments and current-work code, exactly as shown. */

export const UNKNOWN_ERROR_PREFIX = networkStrings.unknownErrorPrefix;
export const EMPTY_FILE_RECEIVED = 'فایل خالی دریافت شد';

// The load card.
export const CARGO_TYPE_PREFIX = 'نوع بار: ';
export const VEHICLE_TYPE_PREFIX = 'نوع ماشین: ';
/**
 * Starts with a space because a number goes directly before it: 12 followed by this reads "12
 * kilometres to you".
 */
export const DISTANCE_TO_YOU_SUFFIX = ' کیلومتر تا شما';
export const DETAILS_JOINER = ' · ';
export const LABEL_SEPARATOR = ': ';

// The loads tab.
export const LIST_MODE_CAPTION = 'نمایش بر اساس';
export const MODE_ALL = 'همه محمولهها';
export const MODE_NEARBY = 'نزدیک من';
/**
 * Says "the selected province" without naming one, so it still reads correctly where no province
 * name is at hand.
 */
export const MODE_PROVINCE_FALLBACK = 'استان انتخابشده';
export const PICKER_TITLE = 'محدوده نمایش';
export const PICKER_SEARCH_HINT = 'جستجوی استان';
export const PICKER_NEARBY_SUBTITLE = 'نیاز به فعالسازی موقعیت مکانی';
export const SCHEDULE_WITHIN_24H = 'تا ۲۴ ساعت';
export const SCHEDULE_SCHEDULED = 'زمانبندیشده';
export const FILTER_ALL = 'همه';
export const PRICE_CHIP_NEGOTIABLE = 'توافقی';
export const PRICE_CHIP_PRICED = 'قیمتدار';
export const PENDING_APPROVAL = 'در انتظار تایید ارسالکننده بار';
export const SENDER_CONTACT_CAPTION = 'اطلاعات تماس فرستنده';
export const EMPTY_TITLE = 'سفارشی یافت نشد';
/**
 * Speaks of nearby orders, while the next text speaks of "this province"; swapping the two would
 * tell the driver about the wrong search area.
 */
export const EMPTY_NO_PROVINCE = 'در حال حاضر سفارش نزدیکی وجود ندارد';
export const EMPTY_IN_PROVINCE = 'در این استان سفارشی برای درخواست وجود ندارد';
export const RETRY = 'تلاش مجدد';
export const LOAD_ERROR_TITLE = 'خطا در بارگذاری';
export const LOCATION_TITLE = 'فعالسازی موقعیت مکانی';
export const LOCATION_TEXT = 'برای نمایش محمولههای «نزدیک من»، موقعیت مکانی دستگاه را فعال کنید و دسترسی را بدهید.';
export const LOCATION_ENABLE = 'فعالسازی موقعیت';
export const LOCATION_SHOW_ALL = 'نمایش همه محمولهها';
/** The refresh that a pull-down starts, for a keyboard or a screen reader. */
export const REFRESH_LIST = 'تازه کردن فهرست';

// The load-alert settings.
export const LOAD_ALERTS_TITLE = 'اعلان بار پیشنهادی';
export const LOAD_ALERTS_RETRY = 'تلاش دوباره';
export const LOAD_ALERTS_SWITCH = 'دریافت اعلان بار پیشنهادی';
export const LOAD_ALERTS_SWITCH_HINT = 'وقتی باری از استانهای انتخابی شما برای نوع وسیله شما ثبت شود، اعلان میگیرید.';
export const LOAD_ALERTS_NONE_SELECTED = 'دستکم یک استان انتخاب کنید';
/**
 * Follows a count, hence the leading space: 3 with this suffix reads "3 provinces selected".
 */
export const LOAD_ALERTS_COUNT_SUFFIX = ' استان انتخاب شده';
export const LOAD_ALERTS_CLEAR = 'پاک کردن';
export const LOAD_ALERTS_SAVING = 'در حال ذخیره...';
export const LOAD_ALERTS_SAVE = 'ذخیره';
export const LOAD_ALERTS_LOAD_FAILED = 'اطلاعات دریافت نشد.';
export const LOAD_ALERTS_SAVED = 'ذخیره شد.';
export const LOAD_ALERTS_SAVE_FAILED = 'ذخیره نشد.';
/** The title bar's back button, for a screen reader. */
export const LOAD_ALERTS_BACK = 'بازگشت';

/**
 * This is the Arabic thousands separator (U+066C), not the ASCII comma or the Persian comma. Code
 * that strips or splits grouped numbers has to match this exact character.
 */
export const PERSIAN_THOUSANDS_SEPARATOR = '٬';
export const ROUTE_JOINER = ' به ';
export const CURRENT_WORK_TITLE = 'کار فعلی شما';
/**
 * The five step names follow the order of the work: request, sender approval, fee, waybill,
 * transit.
 */
export const STEP_REQUEST = 'درخواست';
export const STEP_SENDER_APPROVAL = 'تأیید فرستنده';
export const STEP_FEE = 'پرداخت کارمزد';
export const STEP_WAYBILL = 'حواله';
export const STEP_TRANSIT = 'حمل';
export const STAGE_AWAITING_APPROVAL = 'منتظر تأیید فرستنده';
/**
 * This text and the next both open with "approved" and differ in what is still open: here the
 * waybill is being prepared, there the issuing fee is unpaid.
 */
export const STAGE_AWAITING_WAYBILL = 'تأیید شد؛ حواله در حال آمادهسازی است';
export const STAGE_AWAITING_PAYMENT = 'تأیید شد؛ کارمزد صدور مانده است';
export const STAGE_WAYBILL_ISSUED = 'حواله صادر شده است؛ پس از بارگیری حمل را شروع کنید';
export const STAGE_IN_TRANSIT = 'در حال حمل';
export const ACTION_PAY = 'پرداخت کارمزد صدور';
export const ACTION_START_TRIP = 'شروع حمل';
export const ACTION_DELIVERED = 'بار را تحویل دادم';
export const BUTTON_CALL = 'تماس';
export const BUTTON_WAYBILL = 'حواله';
export const BUTTON_ROUTE = 'مسیر';
export const BUTTON_DETAILS = 'جزئیات';
export const OTHER_WORK_SUFFIX = ' کار دیگر';
export const NO_WORK_TITLE = 'الان کار فعالی ندارید';
export const NO_WORK_HINT = 'بار مناسب پیدا کنید و درخواست حواله بدهید.';
export const NO_WORK_FIND_LOAD = 'پیدا کردن بار';
/**
 * The same dash as NO_DISTANCE, kept as a separate constant so that either one can change alone.
 */
export const NO_PLACE = '—';

// The load details sheet and the waybill request.
export const DETAILS_TITLE = 'جزئیات سفارش';
export const DETAILS_TIMES_NOTE = 'این زمانها پیشنهادی درخواستدهنده هستند و اختیاریاند';
export const ROW_PICKUP_TIME = 'زمان پیشنهادی بارگیری';
export const ROW_DELIVERY_TIME = 'زمان پیشنهادی تحویل';
export const NO_PROPOSED_TIME = 'بدون زمان پیشنهادی';
export const ROW_WEIGHT = 'وزن';
export const WEIGHT_SUFFIX = ' تُن';
export const ROW_VEHICLE_TYPE = 'نوع ماشین';
export const ROW_VIEWS = 'بازدید';
export const ROW_REQUESTS = 'درخواستهای ثبتشده';
export const CAPTION_ORIGIN = 'مبدأ';
export const CAPTION_DESTINATION = 'مقصد';
/**
 * The dash has a space on each side, unlike the bare dash of NO_PLACE, so two parts read as "A —
 * B".
 */
export const PLACE_PARTS_JOINER = ' — ';
export const APPROXIMATE_LOCATION = 'موقعیت دقیق روی نقشه ثبت نشده؛ نشانی را از فرستنده بپرسید.';
export const COORDINATES_JOINER = ', ';
export const BUTTON_MAP = 'نقشه';
export const ROW_DISTANCE = 'فاصله';
/**
 * Uses the Latin unit, whereas DISTANCE_TO_YOU_SUFFIX spells out the Persian word; the two are not
 * interchangeable in a sentence.
 */
export const DISTANCE_SUFFIX = ' km';
export const NO_DISTANCE = '—';
export const WAYBILL_REQUEST = 'درخواست حواله';
export const REQUEST_ALREADY_PENDING = 'درخواست حواله شما قبلاً ثبت شده و در انتظار تأیید ارسالکننده است';
export const EXPLAIN_NEGOTIABLE = 'کرایه توافقشده با فرستنده را وارد کنید (این مبلغ پرداخت نیست).';
/**
 * The amount goes between this prefix and the suffix below. The suffix opens with the full stop
 * that ends the first sentence, so the amount needs no punctuation of its own.
 */
export const EXPLAIN_PROPOSED_PREFIX = 'کرایه پیشنهادی فرستنده: ';
export const EXPLAIN_PROPOSED_SUFFIX = '. در صورت توافق، مبلغ را تأیید یا اصلاح کنید.';
export const AMOUNT_LABEL = 'کرایه توافقشده (تومان)';
/**
 * Shows Latin digits grouped by ASCII commas, not by PERSIAN_THOUSANDS_SEPARATOR: twelve and a
 * half million, in the toman unit that the label names.
 */
export const AMOUNT_HINT = '12,500,000';
/**
 * Has no leading space, unlike PRICE_SUFFIX, which is shaped to be appended straight to a number.
 */
export const AMOUNT_SUFFIX = 'تومان';
export const DIALOG_CANCEL = 'انصراف';
export const SUBMIT_REQUEST = 'ثبت درخواست';
export const INVALID_AMOUNT = 'لطفاً کرایه توافقشده معتبر وارد کنید';
export const PRICE_NEGOTIABLE = 'کرایه توافقی';
export const PRICE_SUFFIX = ' تومان';
export const REQUEST_SENT = 'درخواست حواله ثبت شد و در انتظار تأیید ارسالکننده است';
export const REQUEST_FAILED_PREFIX = 'خطا در ثبت درخواست حواله: ';
