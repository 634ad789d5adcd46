/** The notification subsystem's own texts. */
export const notificationStrings = {
  /** The title of a notification that came without one. */
  defaultTitle: 'اعلان جدید',
  channelName: 'اعلانهای وضعیت',
  channelDescription: 'تغییر وضعیت محموله و درخواستهای حمل',
} as const;
