import type { EntryHandle } from '../../../core/navigation/page_stack';
import { lazyScreen } from '../../../core/navigation/lazy_screen';
import { DesktopPageRoute } from '../../../core/widgets/desktop_page_route';
import type { NotificationsScreenProps } from './notifications_screen';

const NotificationsScreen = lazyScreen<NotificationsScreenProps>(() => import('./notifications_screen').then((m) => m.NotificationsScreen));

/** Pushes the inbox screen over the given inbox (the bell and the profile tab open it). */
export function openNotificationsScreen(notifications: NotificationsScreenProps['notifications']): EntryHandle {
  return DesktopPageRoute.push(() => <NotificationsScreen notifications={notifications} />);
}
