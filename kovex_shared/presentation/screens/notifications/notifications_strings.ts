/** The Persian texts of the inbox screen and the bell. */
export const notificationsStrings = Object.freeze({
  title: 'اعلانها',
  markAllRead: 'خواندن همه',
  clearAll: 'پاک کردن همه',
  clearTitle: 'حذف اعلانها',
  clearQuestion: 'همه اعلانها حذف شوند؟',
  clearCancel: 'انصراف',
  clearConfirm: 'حذف',
  empty: 'اعلانی وجود ندارد',
  /** The badge from 100 unread entries on. */
  manyUnread: '99+',
  /** The toolkit's own Persian name of the back button. */
  back: 'بازگشت',
});
