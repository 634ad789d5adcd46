/** The Persian texts of the dashboard's frame: tabs, top bar, menu and the logout dialog. */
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
});
