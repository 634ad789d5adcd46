import { networkStrings } from 'kovex_shared/core/network/network_strings';
/** The Persian texts of the loads, shipments and current-work code, exactly as shown. */

export const UNKNOWN_ERROR_PREFIX = networkStrings.unknownErrorPrefix;
export const EMPTY_FILE_RECEIVED = 'فایل خالی دریافت شد';

export const PERSIAN_THOUSANDS_SEPARATOR = '٬';
export const ROUTE_JOINER = ' به ';
export const CURRENT_WORK_TITLE = 'کار فعلی شما';
export const STEP_REQUEST = 'درخواست';
export const STEP_SENDER_APPROVAL = 'تأیید فرستنده';
export const STEP_FEE = 'پرداخت کارمزد';
export const STEP_WAYBILL = 'حواله';
export const STEP_TRANSIT = 'حمل';
export const STAGE_AWAITING_APPROVAL = 'منتظر تأیید فرستنده';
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
export const NO_PLACE = '—';
