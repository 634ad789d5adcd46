/** The live connection's texts: its service notification and the switch row on the profile tab. */
export const liveConnectionStrings = Object.freeze({
  channelName: 'اتصال زنده',
  channelDescription: 'برای دریافت فوری اعلانها وقتی برنامه بسته است',
  notificationTitle: 'دریافت فوری اعلانها روشن است',
  notificationText: 'پیامهای حواله و بار همان لحظه به شما میرسد.',
  tileTitle: 'دریافت فوری اعلانها',
  tileOn: 'اعلانها حتی با برنامه بسته همان لحظه میرسند. یک اعلان ثابت میماند و کمی باتری مصرف میشود.',
  tileOff: 'خاموش: با برنامه بسته، اعلانها هر ۱۵ دقیقه یا دیرتر میرسند.',
  notificationsDenied: 'برای دریافت فوری، اجازه نمایش اعلان را در تنظیمات گوشی بدهید.',
  enableFailed: 'روشن کردن دریافت فوری ممکن نشد. دوباره تلاش کنید.',
});
