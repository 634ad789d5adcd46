/** The Persian texts of the dashboard's frame: tabs, top bar, menu, the logout dialog and the load of a tapped notification. */
export const dashboardStrings = Object.freeze({
  tabHome: 'خانه',
  tabLoads: 'بارها',
  tabMyShipments: 'بارهای من',
  tabProfile: 'پروفایل',
  title: 'زلوو',
  subtitle: 'اپلیکیشن راننده',
  menu: 'منو',
  darkMode: 'حالت تاریک',
  lightMode: 'حالت روشن',
  logout: 'خروج از حساب',
  logoutTitle: 'خروج از حساب',
  logoutQuestion: 'مایل به خروج از حساب کاربری هستید؟',
  logoutCancel: 'انصراف',
  logoutConfirm: 'خروج',
  /** A suggested load whose notification was tapped is no longer open (or could not be fetched). */
  loadGone: 'این بار دیگر در دسترس نیست.',
});
