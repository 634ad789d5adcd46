/*
 * Lists the inbox entries from the store and offers reading or deleting them. The store is the one
 * source of what is drawn: a row tap, "read all" and a confirmed delete change the store, and
 * useNotificationItems brings the new items back into the render. A row tap is also sent to the
 * taps object, whose listeners decide what to open, so the screen itself navigates nowhere on it.
 * Deleting first goes through a dialog on the page stack, and its result decides whether the store
 * is cleared.
 */
import { Fragment, useRef, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ArrowForward from '@mui/icons-material/ArrowForward';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import NotificationsNoneOutlined from '@mui/icons-material/NotificationsNoneOutlined';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import { lazyScreen } from '../../../core/navigation/lazy_screen';
import { useEntryHandle } from '../../../core/navigation/page_context';
import { pageStack } from '../../../core/navigation/page_stack';
import type { NotificationContext } from '../../../core/services/notifications/notification_context';
import { NotificationTap } from '../../../core/services/notifications/notification_taps';
import { useAppPalette, useColorScheme } from '../../../core/theme/app_theme';
import { withOpacity } from '../../../core/theme/color';
import { JalaliDateTimeFormatter } from '../../../core/utils/jalali_date_time_formatter';
import type { AppNotificationModel } from '../../../data/models/app_notification_model';
import { notificationsStrings as s } from './notifications_strings';
import { useNotificationItems } from './use_notification_store';

/**
 * Imported on demand, so the dialog's module is fetched when a user first asks to delete and not
 * with the inbox.
 */
const ClearNotificationsDialog = lazyScreen<object>(() => import('./clear_notifications_dialog').then((m) => m.ClearNotificationsDialog));

/**
 * Picking two members lets a caller pass a plain object of store and taps, as the screen's test
 * does. The bell and openNotificationsScreen reuse this type, so a change here reaches them too.
 */
export interface NotificationsScreenProps {
  /** The app's inbox and the taps the dashboard routes. */
  notifications: Pick<NotificationContext, 'store' | 'taps'>;
}

/** The row icon of a notification type; a bell for every type it doesn't name. */
export function notificationIcon(type: string): ReactNode {
  switch (type) {
    case 'TransportRequestAccepted':
      return <CheckCircleOutlined />;
    case 'TransportRequestRejected':
      return <CancelOutlined />;
    case 'TransportRequestReceived':
      return <LocalShippingOutlined />;
    case 'ShipmentStatusChanged':
      return <SwapHoriz />;
    // A type without a case of its own, such as "SuggestedLoad", ends here, so a new type still
    // gets an icon before it is given one.
    default:
      return <NotificationsNoneOutlined />;
  }
}

/**
 * Draws one row and keeps no state: read or unread comes from the entry, and the tap goes to the
 * parent. The row is a list item because the screen places it directly in a ul.
 */
function NotificationTile({ entry, dark, onTap }: { entry: AppNotificationModel; dark: boolean; onTap: () => void }) {
  const scheme = useColorScheme();
  const palette = useAppPalette();
  const primary = scheme.primary;
  // Drives three signs that have to change together: the tinted background, the bolder title and
  // the dot.
  const unread = !entry.isRead;
  // The text column needs minWidth 0, since a flex item otherwise refuses to shrink below its
  // content and a long unbroken title would push past the row. An empty message is left out
  // altogether, which also saves its gap. The time is set left to right so that its digits and
  // separators keep their order in the right-to-left page.
  return (
    <ButtonBase
      component="li"
      data-notification-id={entry.id}
      data-unread={unread}
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'flex-start',
        justifyContent: 'flex-start',
        textAlign: 'start',
        gap: 1.5,
        px: 2,
        py: 1.5,
        bgcolor: unread ? withOpacity(primary, dark ? 0.15 : 0.06) : 'transparent',
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 44,
          height: 44,
          flexShrink: 0,
          borderRadius: '12px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: withOpacity(primary, 0.12),
          color: primary,
          '& .MuiSvgIcon-root': { fontSize: 24, color: primary },
        }}
      >
        {notificationIcon(entry.type)}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography component="span" sx={{ fontSize: 15, lineHeight: 1.5, fontWeight: unread ? 700 : 600, color: palette.textPrimary, overflowWrap: 'anywhere' }}>
            {entry.title}
          </Typography>
          {unread ? <Box data-testid="unread-dot" aria-hidden sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: primary, flexShrink: 0 }} /> : null}
        </Box>
        {entry.message === '' ? null : (
          <Typography component="span" sx={{ fontSize: 13, lineHeight: 1.6, color: palette.textSecondary, overflowWrap: 'anywhere' }}>
            {entry.message}
          </Typography>
        )}
        <Typography component="span" dir="ltr" sx={{ fontSize: 12, lineHeight: 1.5, color: palette.textMuted, alignSelf: 'flex-start' }}>
          {JalaliDateTimeFormatter.formatDateTime(entry.createdAt)}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/** The driver's inbox, newest first: read all, delete all, and a tap on a row passes it on. */
export function NotificationsScreen({ notifications }: NotificationsScreenProps) {
  const { store, taps } = notifications;
  // The handle of this screen's own entry, used by the back button; the dialog's entry is a
  // separate one.
  const handle = useEntryHandle();
  const theme = useTheme();
  const scheme = useColorScheme();
  const palette = useAppPalette();
  // The rows follow the order of these items; nothing on this screen sorts them.
  const items = useNotificationItems(store);
  const hasUnread = items.some((e) => !e.isRead);
  // A ref and not state, because the guard must hold at once: two taps before the next render
  // would both read the old state value. It also spares a render.
  const asking = useRef(false);

  // Waits for the dialog's result and then for the store. The guard stays up through both, so a
  // new dialog can't open while the entries are still being cleared.
  const askToClear = async () => {
    if (asking.current) return;
    asking.current = true;
    try {
      const yes = await pageStack.showDialog<boolean>(() => <ClearNotificationsDialog />).result;
      // Compares with true so that an entry closed without a value, which yields undefined, leaves
      // the inbox as it is.
      if (yes === true) await store.clearAll();
    } finally {
      // In a finally block because a rejected clearAll would otherwise leave the guard set, and
      // the delete button would do nothing until the screen is mounted again.
      asking.current = false;
    }
  };

  // Passes the tap on without waiting for markRead, so opening a load is not held up by the store.
  // There is no check for unread: a row already read must still open its load when tapped again.
  const onTap = (entry: AppNotificationModel) => {
    void store.markRead(entry.id);
    // The dashboard, which listens to the taps, opens a suggested load; other types only become read.
    taps.add(new NotificationTap(entry.type, entry.shipmentId));
  };

  // The title is laid across the whole bar, so it must let pointer events through or it would
  // cover the buttons; the empty flexible box then pushes the actions to the far end. "Read all"
  // needs an unread entry, while delete needs just an entry. The rows are keyed by entry id, which
  // therefore has to be unique in the list, and the divider is drawn before every row but the
  // first.
  return (
    <Box data-screen="notifications" sx={{ minHeight: '100dvh', bgcolor: 'background.default', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky" sx={{ pt: 'env(safe-area-inset-top)' }}>
        <Toolbar sx={{ gap: 0.5 }}>
          <IconButton edge="start" aria-label={s.back} onClick={() => handle?.close()}>
            <ArrowForward />
          </IconButton>
          <Typography
            component="h1"
            // Centred on the bar whatever actions it holds.
            sx={{ position: 'absolute', insetInline: 0, fontWeight: '700 !important', pointerEvents: 'none' }}
          >
            {s.title}
          </Typography>
          <Box sx={{ flex: 1 }} />
          {hasUnread ? (
            // The bar is filled with the primary colour: a primary text on it would not be seen.
            <Button variant="text" onClick={() => void store.markAllRead()} sx={{ color: scheme.onPrimary, px: 1.5, minWidth: 0 }}>
              {s.markAllRead}
            </Button>
          ) : null}
          {items.length > 0 ? (
            <Tooltip title={s.clearAll}>
              <IconButton edge="end" aria-label={s.clearAll} onClick={() => void askToClear()}>
                <DeleteOutlined />
              </IconButton>
            </Tooltip>
          ) : null}
        </Toolbar>
      </AppBar>
      {items.length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, px: 3, pb: 8 }}>
          <NotificationsNoneOutlined aria-hidden sx={{ fontSize: 88, color: `${palette.textMuted} !important` }} />
          <Typography sx={{ fontSize: 15, color: palette.textTertiary }}>{s.empty}</Typography>
        </Box>
      ) : (
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {items.map((entry, i) => (
            <Fragment key={entry.id}>
              {i > 0 ? <Divider component="li" aria-hidden /> : null}
              <NotificationTile entry={entry} dark={theme.palette.mode === 'dark'} onTap={() => onTap(entry)} />
            </Fragment>
          ))}
        </Box>
      )}
    </Box>
  );
}
