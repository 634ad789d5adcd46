/** The driver-facing texts of the waybill fee payment. */
export const paymentStrings = {
  startFailed: 'ایجاد درخواست پرداخت ناموفق بود.',
  noConnection: 'ارتباط با سرور برقرار نشد.',
  gatewayNotOpened: 'باز کردن درگاه پرداخت ممکن نشد.',
  gatewayOpened: 'درگاه پرداخت باز شد؛ پس از پرداخت به برنامه برگردید.',
  /** After the current waybill term. */
  issuedFreeSuffix: ' بدون پرداخت صادر شد.',
} as const;
