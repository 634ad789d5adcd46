/** The Persian texts of the trip feedback: labels, the panel, its sheets and the dispute and rating pages. */

export const NO_CONNECTION = 'ارتباط با سرور برقرار نشد.';

// Dispute reasons, in the order they are offered.
export const REASON_DAMAGED_CARGO = 'آسیب به بار';
export const REASON_LOST_CARGO = 'گمشدن بار';
export const REASON_LATE_DELIVERY = 'تأخیر در تحویل';
export const REASON_NO_SHOW = 'حاضر نشدن طرف مقابل';
export const REASON_PRICE_OR_PAYMENT = 'کرایه یا پرداخت';
export const REASON_BEHAVIOR = 'رفتار نامناسب';
export const REASON_OTHER = 'سایر';

// Dispute states.
export const STATE_UNDER_REVIEW = 'در حال بررسی';
export const STATE_RESOLVED = 'رسیدگی شد';
export const STATE_REJECTED = 'رد شد';
export const STATE_OPEN = 'ثبت شد';

// Message authors.
export const AUTHOR_ME = 'شما';
export const AUTHOR_SENDER = 'فرستنده';
export const AUTHOR_DRIVER = 'راننده';
export const AUTHOR_ADMIN = 'پشتیبانی';

// The panel.
export const MY_RATING = 'امتیاز شما: ';
/**
 * The trailing space parts the label from what follows it. Testing Library trims the text of the
 * elements it searches, so the panel test looks this one up trimmed.
 */
export const RATE_OTHER_SIDE = 'امتیاز به طرف مقابل';
/**
 * Joined directly with a state text, so the space after the colon must stay: with STATE_REJECTED
 * it reads 'شکایت: رد شد'.
 */
export const DISPUTE_PREFIX = 'شکایت: ';
export const OPEN_DISPUTE = 'ثبت شکایت';

// The rating sheet.
export const RATING_TITLE = 'این سفر چطور بود؟';
export const RATING_NOTE = 'نام شما به طرف مقابل نشان داده نمیشود و امتیاز بعد از ثبت قابل تغییر نیست.';
export const RATING_COMMENT = 'توضیح (اختیاری)';
/**
 * Shown on the button of both sheets while their request runs.
 */
export const SAVING = 'در حال ثبت...';
export const SAVE_RATING = 'ثبت امتیاز';

// The dispute sheet.
export const DISPUTE_TITLE = 'ثبت شکایت';
export const DISPUTE_NOTE = 'پشتیبانی رسیدگی میکند و طرف مقابل هم شکایت و پیامها را میبیند.';
export const DISPUTE_REASON = 'علت شکایت';
export const DISPUTE_DESCRIPTION = 'شرح مشکل';
/**
 * Same wording as OPEN_DISPUTE and DISPUTE_TITLE, so a test has to look for this button by role
 * inside the dialog.
 */
export const SEND_DISPUTE = 'ثبت شکایت';

// The pages.
export const RETRY = 'تلاش دوباره';
export const DISPUTE_PAGE_TITLE = 'شکایت';
export const STATE_JOINER = ' · ';
export const WAYBILL_PREFIX = 'حواله ';
export const RESOLUTION_PREFIX = 'نتیجه رسیدگی: ';
export const COMPOSER_HINT = 'پیام شما';
export const SEND = 'ارسال';
export const MY_DISPUTES_TITLE = 'شکایتها';
export const NO_DISPUTES = 'شکایتی ثبت نشده است.';
export const MY_RATINGS_TITLE = 'امتیازهای من';
export const NO_RATINGS = 'هنوز امتیازی نگرفتهاید.';
/**
 * Wrapped around the count with no spaces added in between: a count of 12 gives 'از 12 امتیاز'.
 */
export const RATINGS_COUNT_PREFIX = 'از ';
export const RATINGS_COUNT_SUFFIX = ' امتیاز';
/**
 * Follows a star number to form the accessible name, such as '3 از 5 ستاره'. The 5 is written out
 * and has to agree with STAR_NUMBERS in stars.tsx.
 */
export const STARS_LABEL_SUFFIX = ' از 5 ستاره';
