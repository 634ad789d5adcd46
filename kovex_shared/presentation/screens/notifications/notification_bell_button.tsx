/*
 * Draws a bell button with a count of unread entries and opens the inbox on a click. The entries
 * come from the store through useNotificationItems, and their unread count drives the icon, the
 * badge text and the data-unread attribute. The same notifications object is passed on to
 * openNotificationsScreen, so the inbox lists the store that the badge counts.
 */
import type { CSSProperties } from 'react';
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import NotificationsNoneOutlined from '@mui/icons-material/NotificationsNoneOutlined';
import { useColorScheme, useCustomColors } from '../../../core/theme/app_theme';
import { withOpacity } from '../../../core/theme/color';
import { appFontStack } from '../../../core/theme/fonts';
import { plainStylesheet } from '../../../core/theme/plain_css';
import type { NotificationsScreenProps } from './notifications_screen';
import { notificationsStrings as s } from './notifications_strings';
import { openNotificationsScreen } from './open_notifications_screen';
import { useNotificationItems } from './use_notification_store';

/** What the badge shows for an unread count: nothing at 0, the count below 100, "99+" from 100 on. */
export function unreadBadgeText(unread: number): string | null {
  // A null result means no badge element at all. 99 gives "99", while 100 and 4000 both give the
  // fixed "99+" text.
  if (unread <= 0) return null;
  return unread < 100 ? String(unread) : s.manyUnread;
}

export interface NotificationBellButtonProps {
  notifications: NotificationsScreenProps['notifications'];
  iconColor: string;
  backgroundColor: string;
  borderColor: string;
}

/**
 * The pressed state is a gradient between two equal colours because a background image lies over
 * the background colour, which tints the button without replacing its fill. The badge's 16px line
 * height is its 20px height less the two 2px borders, which centres the digits.
 */
const ensureBellCss = plainStylesheet(
  'notification-bell',
  `
.kx-bell { position: relative; flex-shrink: 0; }
.kx-bell-button { display: inline-flex; align-items: center; justify-content: center; position: relative; box-sizing: border-box;
  width: 46px; height: 46px; margin: 0; padding: 0; border: 1px solid var(--kx-bell-border); border-radius: 14px; outline: 0;
  background-color: var(--kx-bell-bg); color: var(--kx-bell-fg); cursor: pointer; user-select: none; vertical-align: middle;
  -webkit-tap-highlight-color: transparent; }
.kx-bell-button svg { font-size: 24px; }
.kx-bell-button:active { background-image: linear-gradient(var(--kx-bell-press), var(--kx-bell-press)); }
.kx-bell-button:focus-visible { outline: 2px solid var(--kx-bell-focus); outline-offset: -2px; }
.kx-bell-badge { position: absolute; top: -6px; inset-inline-start: -6px; min-width: 20px; height: 20px; padding: 0 5px; box-sizing: border-box;
  border-radius: 10px; background-color: var(--kx-bell-badge); border: 2px solid #ffffff; color: #ffffff; font-family: ${appFontStack};
  font-size: 11px; font-weight: 800; line-height: 16px; text-align: center; pointer-events: none; }
`,
);

/**
 * The bell with the unread badge; opens the inbox screen. It draws on the first frame of the
 * dashboard, so it is plain elements on one stylesheet (core/theme/plain_css.ts).
 */
export function NotificationBellButton({ notifications, iconColor, backgroundColor, borderColor }: NotificationBellButtonProps) {
  ensureBellCss();
  const colors = useCustomColors();
  const scheme = useColorScheme();
  const items = useNotificationItems(notifications.store);
  // Counts the unread entries, not the list's length: three entries of which one is read give 2.
  const unread = items.reduce((n, e) => (e.isRead ? n : n + 1), 0);
  const badge = unreadBadgeText(unread);
  // The colours differ per bell but the stylesheet is shared, so they travel as CSS variables that
  // the button and the badge inherit from the wrapper. The cast is needed because CSSProperties
  // doesn't know custom property names.
  const style = {
    '--kx-bell-fg': iconColor,
    '--kx-bell-bg': backgroundColor,
    '--kx-bell-border': borderColor,
    '--kx-bell-press': withOpacity(iconColor, 0.06),
    '--kx-bell-focus': scheme.primary,
    '--kx-bell-badge': colors.error,
  } as CSSProperties;
  // The badge is a sibling of the button and overlaps it; its pointer-events: none lets a tap
  // there reach the button. It is hidden from assistive technology, and data-unread keeps the
  // exact number even when the badge reads "99+".
  return (
    <div className="kx-bell" style={style}>
      <button type="button" className="kx-bell-button" aria-label={s.title} data-unread={unread} onClick={() => openNotificationsScreen(notifications)}>
        {unread > 0 ? <NotificationsActive /> : <NotificationsNoneOutlined />}
      </button>
      {/* The box's top right corner: in this right-to-left layout that is its start side. */}
      {badge === null ? null : (
        <span className="kx-bell-badge" data-testid="unread-badge" aria-hidden>
          {badge}
        </span>
      )}
    </div>
  );
}
