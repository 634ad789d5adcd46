import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import NotificationsNoneOutlined from '@mui/icons-material/NotificationsNoneOutlined';
import { useCustomColors } from '../../../core/theme/app_theme';
import type { NotificationsScreenProps } from './notifications_screen';
import { notificationsStrings as s } from './notifications_strings';
import { openNotificationsScreen } from './open_notifications_screen';
import { useNotificationItems } from './use_notification_store';

/** What the badge shows for an unread count: nothing at 0, the count below 100, "99+" from 100 on. */
export function unreadBadgeText(unread: number): string | null {
  if (unread <= 0) return null;
  return unread < 100 ? String(unread) : s.manyUnread;
}

export interface NotificationBellButtonProps {
  notifications: NotificationsScreenProps['notifications'];
  iconColor: string;
  backgroundColor: string;
  borderColor: string;
}

/** The bell with the unread badge; opens the inbox screen. */
export function NotificationBellButton({ notifications, iconColor, backgroundColor, borderColor }: NotificationBellButtonProps) {
  const colors = useCustomColors();
  const items = useNotificationItems(notifications.store);
  const unread = items.reduce((n, e) => (e.isRead ? n : n + 1), 0);
  const badge = unreadBadgeText(unread);
  return (
    <Box sx={{ position: 'relative', flexShrink: 0 }}>
      <ButtonBase
        aria-label={s.title}
        data-unread={unread}
        onClick={() => openNotificationsScreen(notifications)}
        sx={{
          width: 46,
          height: 46,
          borderRadius: '14px',
          bgcolor: backgroundColor,
          border: `1px solid ${borderColor}`,
          color: iconColor,
          '& .MuiSvgIcon-root': { fontSize: 24 },
        }}
      >
        {unread > 0 ? <NotificationsActive /> : <NotificationsNoneOutlined />}
      </ButtonBase>
      {badge === null ? null : (
        <Box
          component="span"
          data-testid="unread-badge"
          aria-hidden
          sx={{
            position: 'absolute',
            top: -6,
            // The box's top right corner: in this right-to-left layout that is its start side.
            insetInlineStart: -6,
            minWidth: 20,
            height: 20,
            px: '5px',
            borderRadius: '10px',
            bgcolor: colors.error,
            border: '2px solid #ffffff',
            color: '#ffffff',
            fontSize: 11,
            fontWeight: 800,
            lineHeight: '16px',
            textAlign: 'center',
            boxSizing: 'border-box',
            pointerEvents: 'none',
          }}
        >
          {badge}
        </Box>
      )}
    </Box>
  );
}
